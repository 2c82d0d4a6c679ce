import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import Autocomplete from "@mui/material/Autocomplete";
import TextField from "@mui/material/TextField";
import type { ApiResult } from "../api/ConsoleApi";
import { joinParts, persianDigits } from "../core/persianText";
import type { Page, PersonRef, User } from "../core/records";
import { uiTexts } from "./uiTexts";

interface DriverPickerProps {
  value: PersonRef | null;
  onChange: (driver: PersonRef | null) => void;
  /** The server's search over drivers by name or number. */
  search: (q: string) => Promise<ApiResult<Page<User>>>;
  label?: string;
  error?: string;
  size?: "small" | "medium";
  autoFocus?: boolean;
  /** Offers disabled drivers too, whose past days still count; linking to one is refused. */
  includeDisabled?: boolean;
  /** What an empty box means. */
  placeholder?: string;
}

const personText = (person: PersonRef) => joinParts(person.name, persianDigits(person.mobile));

/** A driver chosen by typing part of his name or number; the server does the matching, and only the latest answer counts. */
export function DriverPicker({ value, onChange, search, label = uiTexts.driver, error, size, autoFocus, includeDisabled = false, placeholder }: DriverPickerProps): ReactNode {
  const [input, setInput] = useState("");
  const [query, setQuery] = useState("");
  const [options, setOptions] = useState<PersonRef[]>([]);
  const [loading, setLoading] = useState(false);
  const asked = useRef(0);

  useEffect(() => {
    const ask = ++asked.current;
    setLoading(true);
    void search(query).then((result) => {
      if (ask !== asked.current) return;
      setLoading(false);
      if (result.ok) setOptions(result.value.items.filter((user) => includeDisabled || !user.disabled).map(({ id, name, mobile }) => ({ id, name, mobile })));
    });
  }, [query, search, includeDisabled]);

  return (
    <Autocomplete
      value={value}
      onChange={(_event, next) => onChange(next)}
      inputValue={input}
      onInputChange={(_event, next, reason) => {
        setInput(next);
        // Choosing fills the box with the driver's text; that is no new search.
        if (reason !== "reset") setQuery(next);
      }}
      options={value !== null && !options.some((option) => option.id === value.id) ? [value, ...options] : options}
      getOptionLabel={personText}
      isOptionEqualToValue={(option, chosen) => option.id === chosen.id}
      filterOptions={(found) => found}
      loading={loading}
      size={size}
      noOptionsText={uiTexts.noDriverFound}
      loadingText={uiTexts.searching}
      renderInput={(params) => <TextField {...params} label={label} placeholder={placeholder} error={error !== undefined} helperText={error} autoFocus={autoFocus} slotProps={{ ...params.slotProps, inputLabel: { ...params.slotProps.inputLabel, ...(placeholder === undefined ? {} : { shrink: true }) } }} />}
    />
  );
}

/** The drivers' search for a picker, the same function from render to render. */
export function useDriverSearch(api: { users: (query: { kind: "driver"; q: string; pageSize: number }) => Promise<ApiResult<Page<User>>> }): (q: string) => Promise<ApiResult<Page<User>>> {
  return useCallback((q: string) => api.users({ kind: "driver", q, pageSize: 20 }), [api]);
}
