/** The rules of the film contest, the one contest document the app carries. */
import { contestRulesText } from './contestRules'

/** One document's text, in the documents' markup. */
export class ContestDocument {
  constructor(readonly text: string) {}
}

export class ContestDocuments {
  private static readonly _contestDocumentsList: readonly ContestDocument[] = [
    new ContestDocument(contestRulesText),
  ]

  /** A new list with the same document. */
  static get staticContestDocumentsList(): ContestDocument[] {
    return [...ContestDocuments._contestDocumentsList]
  }
}
