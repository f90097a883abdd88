/** A handler of hardware key events; true means the event was used. */
export type KeyHandler = (event: KeyboardEvent) => boolean;

/** The application-wide source of hardware key events. */
export interface KeySource {
  /** Adds a handler of key-down and key-up events; returns its removal. */
  listen(handler: KeyHandler): () => void;
}

/** Key events of the whole window, whatever has focus; a used event gets no default action. */
export function createWindowKeySource(target: Window): KeySource {
  return {
    listen(handler) {
      const listener = (event: KeyboardEvent) => {
        // Without this, "/" opens quick find, Backspace navigates back, Enter clicks the
        // focused key a second time.
        if (handler(event)) event.preventDefault();
      };
      target.addEventListener("keydown", listener);
      target.addEventListener("keyup", listener);
      return () => {
        target.removeEventListener("keydown", listener);
        target.removeEventListener("keyup", listener);
      };
    },
  };
}
