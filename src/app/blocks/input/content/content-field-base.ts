import { BaseFieldComponent } from '@form-engine/base-field-component';
import { getDateFromDays, isFormulaValue, splitFormula } from '@form-engine/formula';
import { ValueMap } from '@form-engine/value-map';
import { minutesText, workplaceDateFormat, writeDate } from '../date/date-text';
import { pruneEmptyRows } from './prune-empty-rows';

const BRACED_TOKEN = /\{([^{}]+)\}/g;
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/**
 * The designer's rich text with the current values of the fields it names between braces. Values go
 * in as text, never as markup; the view shows the result through the app's allow-list sanitiser.
 */
export class ContentFieldBase extends BaseFieldComponent {
  private filled: string | undefined;

  get definitionText(): string {
    const text = (this.definition as { richText?: unknown }).richText;
    return typeof text === 'string' ? text : '';
  }

  /** The HTML shown: the last fill, or the definition's text before the first. */
  get richText(): string {
    return this.filled ?? pruneEmptyRows(this.definitionText);
  }

  get dateFormat(): string {
    return workplaceDateFormat(this.workplace);
  }

  override initVariables(): void {
    this.sendToServer = false;
    if (!this.definitionText) return;
    for (const token of splitFormula(this.definitionText, this.fieldIds).dependencies) this.dependencies.add(token);
  }

  /** One pass over the designer's text: a value that itself holds "{id}" is shown as it is, never filled again. */
  override evaluateValue(valueMap: ValueMap): void {
    const html = this.definitionText.replace(BRACED_TOKEN, (braced, token: string) =>
      this.dependencies.has(token) ? escapeHtml(this.asText(valueMap.get(token))) : braced,
    );
    this.filled = pruneEmptyRows(html);
  }

  override getValueForServer(): string {
    return '';
  }

  private asText(value: unknown): string {
    if (value === undefined || value === null) return '';
    if (isFormulaValue(value)) {
      if (typeof value.value !== 'number') return '';
      return value.type === 'date' ? writeDate(getDateFromDays(value.value), this.dateFormat) : minutesText(value.value);
    }
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
}
