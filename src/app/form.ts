// A form of required controls: valid when every control holds a non-empty value.

export class RequiredForm<C extends string> {
  constructor(
    readonly controls: readonly C[],
    private readonly valueOf: (control: C) => string | undefined,
  ) {}

  /** The control's current value; absent reads as empty. */
  value(control: C): string {
    return this.valueOf(control) ?? '';
  }

  get valid(): boolean {
    return this.controls.every((c) => this.value(c) !== '');
  }
}
