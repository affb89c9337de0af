/**
 * Changes of the user table, counted as the database announces them; while they cannot be followed (before
 * listening, after losing that connection) every answer is a new version.
 */
export class UserChanges {
  private count = 0;
  private following = false;

  changed(): void {
    this.count++;
  }

  /** Called once listening: hashes read before then may have changed unannounced. */
  follow(): void {
    this.following = true;
    this.count++;
  }

  stop(): void {
    this.following = false;
  }

  version(): number {
    return this.following ? this.count : ++this.count;
  }
}
