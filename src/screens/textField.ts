/** The text of one field, owned by its screen's state. */
export class TextFieldController {
  text = '';

  constructor(private readonly onChange: () => void) {}

  setText(text: string): void {
    this.text = text;
    this.onChange();
  }

  /** Empties the field and redraws, so it shows empty at once. */
  clear(): void {
    this.setText('');
  }

  dispose(): void {
    this.text = '';
  }
}
