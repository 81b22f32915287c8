// A form of required controls, each bound to a field of its screen: a
// control's value is the field's current value, and the form is valid when
// every control holds a non-empty value.

export interface FormControl {
  readonly value: string | undefined;
  readonly valid: boolean;
}

export class RequiredForm<C extends string> {
  readonly controls: Readonly<Record<C, FormControl>>;

  constructor(names: readonly C[], valueOf: (control: C) => string | undefined) {
    const controls = {} as Record<C, FormControl>;
    for (const name of names) {
      controls[name] = {
        get value() {
          return valueOf(name);
        },
        get valid() {
          const v = valueOf(name);
          return v !== undefined && v !== null && v !== '';
        },
      };
    }
    this.controls = controls;
  }

  /** Every control's value, by name. */
  get value(): Record<C, string | undefined> {
    const out = {} as Record<C, string | undefined>;
    for (const name of Object.keys(this.controls) as C[]) out[name] = this.controls[name].value;
    return out;
  }

  get valid(): boolean {
    return Object.values<FormControl>(this.controls).every((c) => c.valid);
  }
}
