/** The terms and conditions, in the documents' markup (see `widgets/markup/simpleMarkup.ts`). */
export const termsAndConditionsText = String.raw`Last updated on October 10, 2023

Welcome to Zumra. These terms are an agreement between you and Zumra Studios LLC ("Zumra Studios", "we", "us"), the company that runs the Zumra app and the services that come with it (together, the "Services"). They explain what you can expect from us and what we expect from you. By creating an account or using the Services you accept these terms; if you do not accept them, please do not use Zumra. If you use Zumra on behalf of an organisation, you confirm that you may bind it to these terms.

*Accounts and membership
-----------*
You must be at least 13 years old to use Zumra. By signing up you confirm that you are.

Your account is yours to look after. Keep your password to yourself, give us true contact details, and tell us at once if you think someone else has used your account. You are responsible for what happens under your account, and we are not liable for losses that come from someone using it with your password.

We may suspend or close an account that breaks these terms or that puts other people, or Zumra, at risk. An account we have closed for that reason may not be opened again under another name, and we may block the e-mail address or network address used to open it.

*User content
-----------*
The films, projects, posts, comments, reviews and messages you share ("your content") stay yours. You are the one who answers for them: that you have the right to share them, that they are lawful, and that they are what you say they are.

So that we can run Zumra, you allow us to store, copy, transcode, resize, display and stream your content to the people you share it with, and to show it in feeds, playlists, the TV feed and search. This permission ends when you delete the content or your account, except for copies others have already reposted or saved for offline viewing, and for backups kept for a short time.

We may look at content that is reported to us and may remove content, or limit who sees it, when we reasonably believe it breaks these terms or harms others.

*Adult content
-----------*
Zumra is a place for films of every kind, and some of them deal with mature themes. Content that is sexually explicit, or that shows graphic violence for its own sake, is not allowed. Filmmakers should mark mature themes in their project description. If you are under 18, or the law where you live does not let you view such material, please do not watch projects described as mature.

*Backups
-----------*
We work hard to keep your content safe, but we cannot promise that nothing will ever be lost. Keep your own copies of the films you upload. If something you deleted by mistake is still in our backups, we may be able to bring it back, but we are not obliged to.

*Links to other resources
-----------*
Profiles, posts and messages can link to websites and apps that we do not run. A link does not mean that we approve of, or are connected with, what it leads to. We do not check those resources and are not responsible for them; you follow links at your own risk.

*Prohibited uses
-----------*
When you use Zumra you agree not to:

- break the law, or help or encourage anyone else to;
- share content you have no right to share, or that infringes someone else's rights;
- harass, threaten, bully, impersonate or discriminate against anyone;
- share false or misleading information about yourself or others;
- upload viruses or any other harmful code;
- inflate views, likes, scores or Ridi by automated or deceptive means, or trade Ridi for money;
- collect other users' information by scraping or other automated means;
- send spam or unsolicited advertising; or
- get around, probe or attack the security of the Services.

We may close the account of anyone who does.

*Intellectual property rights
-----------*
Apart from your content, everything in the Services, the app itself, its design, the Zumra name and logo, and the software behind it, belongs to Zumra Studios or to those who license it to us, and is protected by copyright, trademark and other laws. These terms do not give you any right to use our name or logo, or to copy or change the app.

*Digital Millennium Copyright Act
-----------*
If you believe that something on Zumra infringes your copyright, send our copyright agent a notice that contains:

- your physical or electronic signature;
- the work you believe has been infringed;
- where on Zumra the material is, in enough detail for us to find it;
- your address, telephone number and e-mail address;
- a statement that you believe in good faith that the use is not authorised by the copyright owner, its agent or the law; and
- a statement, under penalty of perjury, that your notice is accurate and that you own the copyright or may act for its owner.

If your content was removed after such a notice and you believe that was a mistake, you may send a counter-notice to the same agent with your contact details, what was removed and where it was, a statement under penalty of perjury that you believe it was removed by mistake, and your consent to the jurisdiction of the federal court for your district. We may then restore the content unless the person who complained tells us they have gone to court.

Our copyright agent: Copyright Agent, Zumra Studios LLC, 418 Linden Row, Suite 7, Austin, Texas 78701, United States; copyright@zumra.app.

*Limitation of liability
-----------*
As far as the law allows, Zumra Studios and the people who work for it or with it are not liable for indirect, incidental, special or consequential losses, such as lost profits, lost data or a lost opportunity, that come from your use of the Services, even if we were told they might happen. As far as the law allows, our total liability to you for anything to do with the Services is limited to the greater of one US dollar and what you paid us in the month before the claim.

*Indemnification
-----------*
If someone brings a claim against us because of your content, your use of the Services or your breach of these terms, you agree to cover the losses and reasonable legal costs that we incur as a result.

*Severability
-----------*
If a court finds that part of these terms cannot be enforced, that part is changed as little as needed to make it enforceable, and the rest of the terms stay in force.

*Dispute resolution
-----------*
These terms are governed by the laws of the State of Texas, United States, without regard to its conflict-of-law rules. Disputes about them or about the Services are decided by the state and federal courts in Travis County, Texas, and you agree to those courts' jurisdiction.

*Changes and amendments
-----------*
We may change these terms as Zumra grows. When we do, we change the date at the top, and for important changes we also tell you in the app. The new terms apply from the day they are published; if you keep using Zumra after that, you accept them.

*Acceptance of these terms
-----------*
You confirm that you have read these terms and accept them. If you do not accept them, you may not use the Services.

*Contacting us
-----------*
Questions about these terms are welcome:

- by e-mail to legal@zumra.app;
- on the web at https:\/\/zumra.app\/contact;
- by post to Zumra Studios LLC, 418 Linden Row, Suite 7, Austin, Texas 78701, United States.`
