// The pipe materials a welder can name on the start card, with the material
// group whose bead rules apply.

export const PIPE_MATERIALS = [
  { id: 'PE 80', group: 'PE' },
  { id: 'PE 100', group: 'PE' },
  { id: 'PE 100-RC', group: 'PE' },
  { id: 'PP-H', group: 'PP' },
  { id: 'PP-R', group: 'PP' },
  { id: 'PP-B', group: 'PP' },
] as const;

export type PipeMaterialId = (typeof PIPE_MATERIALS)[number]['id'];
export type MaterialGroup = (typeof PIPE_MATERIALS)[number]['group'];

export function isPipeMaterial(id: string): id is PipeMaterialId {
  return PIPE_MATERIALS.some((m) => m.id === id);
}

/** The group of a material; without one, the group the standard is written for (DVS 2207-11 is PP, the others PE). */
export function materialGroup(material: PipeMaterialId | null, standard: string): MaterialGroup {
  const found = PIPE_MATERIALS.find((m) => m.id === material);
  if (found) return found.group;
  return standard === 'DVS2207-11-PP' ? 'PP' : 'PE';
}
