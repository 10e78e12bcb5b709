/** The end-user licence agreement, in the documents' markup (see `widgets/markup/simpleMarkup.ts`). */
export const eulaText = String.raw`*Zumra End-User License Agreement
Last updated on October 10, 2023*

This End-User License Agreement ("Agreement") is between you and Zumra Studios LLC ("Zumra Studios", "we", "us") and covers your copy of the Zumra mobile application (the "App"). By installing or using the App you accept this Agreement; if you do not, please uninstall it. Your use of the services the App connects to is also governed by our terms and conditions and our privacy policy.

*License Grant
-----------*
We grant you a personal, revocable, non-exclusive, non-transferable and limited licence to install and use the App on devices you own or control, for your own non-commercial use, in line with this Agreement and the rules of the store you got it from.

*You are not permitted to:*

- copy, change, translate or make works based on the App;
- sell, rent, lend, sublicense or otherwise hand the App to anyone else;
- take the App apart, decompile it or try to find its source code, except where the law expressly allows it;
- remove or change any copyright or trademark notice in the App;
- use the App to build a competing product, or to collect other users' information; or
- use the App in a way that breaks the law or our terms and conditions.

*Intellectual Property and Ownership
-----------*
The App, and every copy of it, belongs to Zumra Studios and its licensors, including every update and every part we add later. You get a licence to use the App, not ownership of it. The Zumra name, logo and look are our trademarks and may not be used without our written permission.

*Termination
-----------*
This licence lasts until you or we end it. You may end it at any time by deleting the App. It ends by itself, without notice, if you break any of its terms. When it ends you must stop using the App and delete every copy of it.

*Governing Law
-----------*
This Agreement is governed by the laws of the State of Texas, United States, without regard to its conflict-of-law rules. Disputes about it are decided by the state and federal courts in Travis County, Texas.

*Notice about app stores:* this Agreement is between you and Zumra Studios only, and not with the company that runs the app store from which you downloaded the App. Zumra Studios, not the app store operator, is solely responsible for the App, for its maintenance and support, and for any claims about it. The app store operator has no obligation to provide maintenance or support for the App.

Questions about this Agreement go to legal@zumra.app or to Zumra Studios LLC, 418 Linden Row, Suite 7, Austin, Texas 78701, United States.`
