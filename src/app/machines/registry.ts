// The custom machines as the screens see them: the list read from the store
// once at start and after every change, held in memory so Selection, the
// Drag-pressure screen and Results can look a machine up at once. Screens
// that show the list subscribe to hear of changes.

import type { CustomMachine } from '../../data/custom-machines.ts';
import type { MachineDraft, MachineStore } from './machine-store.ts';

export class MachineRegistry {
  private machines: readonly CustomMachine[] = [];
  private read = false;
  private readonly listeners = new Set<() => void>();
  private factory: (() => Promise<MachineStore>) | undefined;
  private store: Promise<MachineStore> | undefined;
  private loading: Promise<void> | undefined;

  /**
   * Names where the machines are kept. The store is opened on first use (a
   * screen asking for `ready`, or a change), not at start-up, so the database
   * loads only once a screen needs it.
   */
  connect(factory: () => Promise<MachineStore>): void {
    this.factory = factory;
    this.store = undefined;
    this.loading = undefined;
  }

  /** Connects and reads the list at once. A store that fails leaves the list empty. */
  open(store: Promise<MachineStore>): Promise<void> {
    this.connect(() => store);
    return this.ready;
  }

  /** Settles once the first read has finished (at once when nothing is connected). */
  get ready(): Promise<void> {
    if (!this.loading && this.factory) {
      this.store = this.factory();
      this.loading = this.refresh();
    }
    return this.loading ?? Promise.resolve();
  }

  get list(): readonly CustomMachine[] {
    return this.machines;
  }

  /** Whether the list has been read: before that, a custom id cannot be told to be removed. */
  get loaded(): boolean {
    return this.read;
  }

  find(id: string | undefined): CustomMachine | undefined {
    return id === undefined ? undefined : this.machines.find((m) => m.id === id);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async add(draft: MachineDraft): Promise<CustomMachine> {
    const machine = await (await this.opened()).add(draft);
    await this.refresh();
    return machine;
  }

  async update(machine: CustomMachine): Promise<void> {
    await (await this.opened()).update(machine);
    await this.refresh();
  }

  async remove(id: string): Promise<void> {
    await (await this.opened()).remove(id);
    await this.refresh();
  }

  private opened(): Promise<MachineStore> {
    if (!this.store) void this.ready;
    if (!this.store) return Promise.reject(new Error('no machine store'));
    return this.store;
  }

  private async refresh(): Promise<void> {
    try {
      this.machines = await (await this.opened()).list();
      this.read = true;
    } catch {
      // An unreadable store shows no custom machines; the catalogue is unaffected.
    }
    for (const listener of this.listeners) listener();
  }
}

/** The app's one registry; start-up opens it on the weld log's database. */
export const machineRegistry = new MachineRegistry();
