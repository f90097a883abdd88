import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Platform } from "../platform";
import type { Brightness } from "./colors";

/** The browser services, given once at the root so that tests can pass fakes. */
export const PlatformContext = createContext<Platform | null>(null);

/** The look of the theme in force, read by the keys and the switches. */
export const BrightnessContext = createContext<Brightness>("dark");

/** The platform given at the root; its absence is a wiring fault, found by every test. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("PlatformContext is not provided");
  return platform;
}
