/** The three legal documents the app carries: the terms and conditions, the privacy policy and the EULA. */
import { eulaText } from './eula'
import { privacyPolicyText } from './privacyPolicy'
import { termsAndConditionsText } from './termsAndConditions'

/** One document's text, in the documents' markup. */
export class LegalDocument {
  constructor(readonly text: string) {}
}

export class LegalDocuments {
  /** 0 the terms and conditions, 1 the privacy policy, 2 the EULA. */
  private static readonly _legalDocuemntsList: readonly LegalDocument[] = [
    new LegalDocument(termsAndConditionsText),
    new LegalDocument(privacyPolicyText),
    new LegalDocument(eulaText),
  ]

  /** A new list of the same three documents, so no reader can reorder the app's own. */
  static get staticLegalDocuemntsList(): LegalDocument[] {
    return [...LegalDocuments._legalDocuemntsList]
  }
}
