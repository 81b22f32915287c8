// The five screens' labels now live with the other texts in src/data/i18n;
// this name stays for the screens that still import it from here.

export * from '../data/i18n/labels.ts';
