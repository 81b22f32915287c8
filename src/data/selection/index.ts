// The selection core: what a selection is, what Selection offers, and the one
// step that changes a choice. Screens, the command line and the tests import
// from here.

export * from './types.ts';
export * from './availability.ts';
export * from './choice.ts';
export * from './combinations.ts';
export * from './sources.ts';
export * from './custom-source.ts';
