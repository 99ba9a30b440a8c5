// The compact player at the bottom of the main column. Placeholder until the player interface lands.
export function PlayerBar() {
  return null;
}
