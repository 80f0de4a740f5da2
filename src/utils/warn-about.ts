/** A failure handler for work the app goes on without: it logs what failed, and the error. */
export function warnAbout(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what}:`, error);
}
