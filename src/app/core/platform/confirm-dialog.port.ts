import { Injectable } from '@angular/core';
import { Dialog } from '@capacitor/dialog';

/** A yes-or-no question in the platform's own confirmation dialog. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorConfirmDialog() })
export abstract class ConfirmDialog {
  /** Resolves true when the user agreed. */
  abstract confirm(message: string): Promise<boolean>;
}

export class CapacitorConfirmDialog extends ConfirmDialog {
  async confirm(message: string): Promise<boolean> {
    const { value } = await Dialog.confirm({ message });
    return value;
  }
}
