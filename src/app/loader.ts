// Reads a file shipped with the app, by its path relative to the app root.

import type { Loader } from '../data/tables.ts';

export const fetchJson: Loader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
};
