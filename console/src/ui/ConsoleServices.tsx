import { createContext, useContext, type ReactNode } from "react";
import type { Observable } from "@app/kit/Observable";
import type { ConsoleApi } from "../api/ConsoleApi";
import type { Session } from "../core/records";
import type { ConsoleLocation } from "../core/screens";
import type { ConsoleClipboard, ConsoleDownloads, Clock } from "../platform/definitions";

/** What every screen may use; the console's composition root makes one set. */
export interface ConsoleServices {
  api: ConsoleApi;
  clock: Clock;
  clipboard: ConsoleClipboard;
  downloads: ConsoleDownloads;
  /** The current address. */
  location: Observable<ConsoleLocation>;
  /** Opens an address as a new history entry. */
  go(url: string): void;
  /** Changes the current address in place, as a search box or a page change does. */
  replace(url: string): void;
}

const ServicesContext = createContext<ConsoleServices | undefined>(undefined);

export function ServicesProvider({ services, children }: { services: ConsoleServices; children: ReactNode }): ReactNode {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): ConsoleServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error("a console screen is shown outside its services");
  return services;
}

/** The signed-in session; screens are only shown inside one. */
const SessionContext = createContext<Session | undefined>(undefined);

export function SessionProvider({ session, children }: { session: Session; children: ReactNode }): ReactNode {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === undefined) throw new Error("a console screen is shown without a session");
  return session;
}
