// The nickname field follows the stored nickname until the player types, and then keeps
// what was typed, whatever arrives from the profile, until it is saved.
import { useState } from "react";

export interface NicknameField {
  text: string;
  change(text: string): void;
  /** After a save: show the stored text and follow the profile again. */
  settle(saved: string): void;
}

export function useNicknameField(stored: string): NicknameField {
  const [text, setText] = useState(stored);
  const [edited, setEdited] = useState(false);
  const [seen, setSeen] = useState(stored);

  if (stored !== seen) {
    setSeen(stored);
    if (!edited) setText(stored);
  }

  return {
    text,
    change: (next) => {
      setText(next);
      setEdited(true);
    },
    settle: (saved) => {
      setText(saved);
      setEdited(false);
    },
  };
}
