/** The web build has no reminders to tap. */
export function listenForReminderTaps(_open: (url: string) => void): () => void {
  return () => {};
}
