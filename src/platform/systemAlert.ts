// The system alert dialog of the web view: a blocking message with one button. Where the web view
// has none (a test environment without dialogs), the message goes nowhere.

export function showSystemAlert(message: string): void {
  try {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
  } catch {
    // jsdom and some embedded views throw "not implemented"; nothing else can show the message.
  }
}
