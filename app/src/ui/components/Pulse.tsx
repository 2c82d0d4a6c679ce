import type { ReactNode } from "react";
import { keyframes, styled } from "@mui/material/styles";

const fade = keyframes`
  from { opacity: 1; }
  to { opacity: 0.4; }
`;

const Fading = styled("span")({
  display: "flex",
  flex: "none",
  animation: `${fade} 1s linear infinite alternate`,
});

/** Fades its content from full to 0.4 opacity and back, one second each way, for as long as it is shown. */
export function Pulse({ children }: { children: ReactNode }): ReactNode {
  return (
    <Fading data-pulse aria-hidden>
      {children}
    </Fading>
  );
}
