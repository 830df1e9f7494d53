/** A verdict from the analysis service. Same fields as CrazyResult, but a type of its own. */
export class LLMResult {
  constructor(
    readonly level: string,
    readonly status: string,
    readonly suggestion: string,
  ) {}
}

/** Client of the analysis service: one POST per call, every failure mapped once. */
export class LLMService {
  private constructor() {}

  static async analyzeCrazy(_text: string): Promise<LLMResult> {
    throw new Error('not built yet');
  }
}
