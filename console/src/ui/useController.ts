import { useEffect, useState } from "react";
import type { Controller } from "@app/kit/Controller";

/** One controller for as long as the screen is shown: started after the first render, closed when the screen goes. */
export function useController<C extends Controller>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    void controller.start();
    return () => controller.close();
  }, [controller]);
  return controller;
}
