// The command line's name, as its messages and help print it.

export const PROGRAM = 'quelmar';
