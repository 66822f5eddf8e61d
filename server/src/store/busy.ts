/**
 * A step the database could not take because another process held its lock for longer than the service waits: the
 * step was not made, and may be asked for again a moment later.
 */
export class StoreBusy extends Error {
  constructor() {
    super('the database is locked by another process');
    this.name = 'StoreBusy';
  }
}
