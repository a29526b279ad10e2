/** The text of one field, owned by its screen's state. */
export class TextFieldController {
  text = '';

  constructor(private readonly onChange: () => void) {}

  setText(text: string): void {
    this.text = text;
    this.onChange();
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.text = '';
  }
}
