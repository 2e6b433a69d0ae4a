/**
 * The toolkit's date and time picker and its field button, defined on first use. Imported through
 * the toolkit's Angular entry they would join the initial bundle of every start, so the pages
 * that pick dates load them here and show the pickers once this resolves.
 */
let defined: Promise<void> | undefined;

export function loadDatePickers(): Promise<void> {
  defined ??= Promise.all([import('@ionic/core/components/ion-datetime.js'), import('@ionic/core/components/ion-datetime-button.js')]).then(
    ([datetime, button]) => {
      datetime.defineCustomElement();
      button.defineCustomElement();
    },
    (err) => {
      defined = undefined;
      throw err;
    },
  );
  return defined;
}
