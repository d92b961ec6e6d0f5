/**
 * A server reply that cannot be used: not JSON, not an object, or a value of the wrong JSON type.
 * Thrown by the readers so that the exchange's one catch turns it into its result and its log line.
 */
export class PacketFormatError extends Error {
  override readonly name = 'PacketFormatError';

  /**
   * @param where the path of the bad value inside the reply (`JobDTOList[2].TipCost`), or "" for
   *   the reply itself
   * @param problem what was wrong with it
   */
  constructor(
    readonly where: string,
    readonly problem: string,
  ) {
    super(where === '' ? `Bad reply: ${problem}` : `Bad reply at ${where}: ${problem}`);
  }

  /** The same failure seen from the value's holder, so the message names the whole path. */
  inside(prefix: string): PacketFormatError {
    return new PacketFormatError(
      this.where === '' ? prefix : `${prefix}.${this.where}`,
      this.problem,
    );
  }
}
