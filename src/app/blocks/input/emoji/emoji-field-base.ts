import { EmojiOption } from '@core/models/emoji-option';
import { EmojiFieldDefinition } from '@core/models/field-definitions/emoji-field-definition';
import { BaseFieldComponent } from '@form-engine/base-field-component';

const DEFAULT_EMOJIS: EmojiOption[] = ['1', '2', '3', '4', '5'].map((score) => ({ value: '⭐', score }));

/**
 * A rating: a tap on an option stores its score and draws it and every option before it in full,
 * like stars; a second tap clears it. An optional check box stores the not-applicable value.
 */
export class EmojiFieldBase extends BaseFieldComponent {
  selectedIndex = -1;
  notApplicable = false;
  /** Whether each option is drawn faded; an option not listed is faded. */
  isFaded: boolean[] = [];

  get emojiDefinition(): EmojiFieldDefinition {
    return this.definition as EmojiFieldDefinition;
  }

  get emojis(): EmojiOption[] {
    return this.emojiDefinition.emojis ?? [];
  }

  get showNotApplicableOption(): boolean {
    return this.emojiDefinition.showNotApplicableOption !== false;
  }

  get notApplicableString(): string {
    return this.emojiDefinition.notApplicableString ?? 'Not applicable';
  }

  get notApplicableValue(): string {
    return this.emojiDefinition.notApplicableValue ?? '0';
  }

  /** Each option's width in rem. */
  get emojiWidth(): number {
    const size = Number(this.emojiDefinition.emojiSize);
    return 1.4 * (Number.isFinite(size) && size > 0 ? size : 1);
  }

  /** Lowest score first; the block's own copy of the list, so the app's definition is left as it came. */
  override initVariables(): void {
    const given = Array.isArray(this.emojiDefinition.emojis) ? this.emojiDefinition.emojis : DEFAULT_EMOJIS;
    this.emojiDefinition.emojis = given
      .filter((option) => option && typeof option === 'object')
      .map((option) => ({ value: String(option.value ?? ''), score: String(option.score ?? '') }))
      .sort((a, b) => Number(a.score) - Number(b.score));
  }

  faded(index: number): boolean {
    return this.notApplicable || this.isFaded[index] !== false;
  }

  override setValue(value: unknown): void {
    if (value !== undefined && value !== null && value !== '') {
      const text = String(value);
      this.selectedIndex = this.emojis.findIndex((option) => option.score === text);
      this.notApplicable = text === this.notApplicableValue;
      if (this.selectedIndex >= 0 || this.notApplicable) {
        this.fadeEmojis(this.selectedIndex);
        this.fieldControl?.setValue(text);
      }
      return;
    }
    this.selectedIndex = -1;
    this.notApplicable = false;
    this.fadeEmojis(-1);
    this.fieldControl?.setValue('');
  }

  selectEmoji(index: number): void {
    if (this.disabled || index < 0 || index >= this.emojis.length) return;
    this.markInteracted();
    this.setValue(index === this.selectedIndex ? '' : this.emojis[index].score);
  }

  fadeEmojis(index: number): void {
    this.isFaded = this.emojis.map((_, i) => i > index);
  }

  handleNotApplicableSwitch(): void {
    if (this.disabled) return;
    this.markInteracted();
    this.setValue(this.notApplicable ? '' : this.notApplicableValue);
  }

  private markInteracted(): void {
    this.fieldControl?.markAsDirty();
    this.fieldControl?.markAsTouched();
  }
}
