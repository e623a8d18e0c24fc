/**
 * A block's picker dialog, made when it opens and removed once it has closed: a closed picker puts no dialog
 * element on the page, as every element of Ionic's connected into a large form costs the drawing of the form.
 */
export class PickerDialog {
  /** The dialog is on the page: from its opening until its closing has finished. */
  made = false;
  /** The dialog is to be open; cleared, it animates out and then reports that it closed. */
  open = false;

  show(): void {
    this.made = true;
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  /** Its closing finished, on whichever path (a button, a pick, Escape, the backdrop): the dialog goes. */
  closed(): void {
    this.open = false;
    this.made = false;
  }
}
