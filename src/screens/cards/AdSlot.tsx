import type { CSSProperties } from "react";

export interface AdSlotProps {
  type: string;
  style?: CSSProperties;
}

/** Where an advertisement could go. No advertisement is shown through it: it draws nothing. */
export function AdSlot(props: AdSlotProps): null {
  void props;
  return null;
}
