/** The rules of the film contest, in the documents' markup (see `widgets/markup/simpleMarkup.ts`). */
export const contestRulesText = String.raw`Tessaryn is Zumra's film contest: a season in which filmmakers on Zumra submit a short film and the community and our jury choose the best. These rules say who may enter, what may be entered and how winners are chosen. By submitting a film you accept them.

*Rules and Submission Guidelines:
-----------*
- Genres: any genre offered in the app's genre lists, from drama and comedy to music videos and documentary, may be entered. A film may name up to three genres.
- Film length: between 1 and 10 minutes, credits included.
- Material: the film must be your own work. You must hold the rights to everything in it, including music, footage, artwork and the likeness of every person who can be recognised. Films made for an earlier contest, or already awarded elsewhere, may not be entered.
- Entry period: films are entered by uploading them as a project tagged for the contest during the entry period, */from 12:00 a.m. Central Time on January 15 to 11:59 p.m. Central Time on March 15/*. Films uploaded outside that period are not considered.
- Eligibility: entrants must hold a Filmmaker account in good standing and be at least 13 years old; entrants under 18 need the permission of a parent or guardian. Staff of Zumra Studios and members of the jury may not enter. Each filmmaker may enter one film per season; a film made by a team is entered by one team member on behalf of all.

*Award Determination:
-----------*
When the entry period closes, the ten entries with the highest project scores on Zumra go to the final round. Scores are earned in the usual way, from watch time, reactions, reviews and Ridi, and entries whose scores were raised by automated or deceptive means are removed from the contest. The jury then ranks the finalists on story, craft, originality and use of the short form.

*Judging and Decision:
-----------*
The jury is made up of Zumra staff and invited filmmakers. It picks one winner and may name honourable mentions. Its decision is final. The winner is announced in the app within 30 days after the entry period closes, and the winning film is shown on the home tab.

*Responsibilities of Filmmakers:
-----------*
You are responsible for your film and for everything in it. Your film must follow our terms and conditions; in particular it may not contain sexually explicit material, hateful content or anything that infringes someone else's rights. You must be reachable at the e-mail address of your account during the contest, and you must answer within 7 days if we contact you as a finalist, or another finalist may take your place.

*Legal:
-----------*
The contest is void where the law does not allow it. No purchase is necessary to enter, and entering does not improve your chances in any other part of Zumra. Prizes cannot be transferred or exchanged, and winners are responsible for any taxes on them. Zumra Studios may change, pause or end the contest if something beyond its control, such as fraud or a technical failure, affects its fairness, and will say so in the app.

*Usage of Material and Information:
-----------*
Your film stays yours. By entering you allow Zumra Studios to show your film in the app during and after the contest, and to use your display name, username and profile picture to present it.

*Promotional Usage:* you also allow us to use clips of up to 30 seconds from your film, its thumbnail and your name to announce and promote the contest, in the app and in our own channels, without further payment. We will always credit you as the filmmaker.

*Post-Contest Actions:
-----------*
After the contest your film remains a normal project on your profile, and you may edit or delete it as usual. If a winning film is found to break these rules, the award may be withdrawn and given to the next ranked finalist.

*Contacting us
-----------*
Questions about the contest go to contests@zumra.app, or by post to Zumra Studios LLC, 418 Linden Row, Suite 7, Austin, Texas 78701, United States.`
