/** The privacy policy, in the documents' markup (see `widgets/markup/simpleMarkup.ts`). */
export const privacyPolicyText = String.raw`Last updated on June 27, 2023

This policy explains what Zumra Studios LLC ("we", "us") learns about you when you use the Zumra app and its services, why we need it, who else sees it and what you can do about it. It is part of our terms and conditions.

*Collection of personal information
-----------*
We collect what you give us and what the app needs to work:

- your account: e-mail address, username, display name, password (stored only as a secure hash by our sign-in provider), profile picture, banner, bio, account type, accent colour and favourite genres;
- what you share: films, thumbnails, posts, comments, reviews, playlists and chat messages, with the time you shared them;
- what you do: who you follow and block, what you like, dislike, review, watch and for how long, Ridi you give and receive, and the projects you report;
- your device: its push token, whether you are online, and crash reports with the app version and device model.

We do not ask for your location, your contacts or your photos beyond the ones you choose to upload.

*Privacy of children
-----------*
Zumra is not meant for children under 13, and we do not knowingly collect information from them. If you believe a child under 13 has given us personal information, write to privacy@zumra.app and we will delete it.

*Use and processing of collected information
-----------*
We use your information to run Zumra: to keep your account, to show your projects and posts to the people you share them with, to choose what the TV feed shows next, to count views and scores, to deliver chats and notifications, to keep the community safe, and to understand which parts of the app people use so that we can improve them. We process it because you asked us to provide the Services, because we have a legitimate interest in keeping them safe and working, or because you agreed to it, such as for push notifications.

*Managing information
-----------*
You can change your profile, account type, favourite genres and accent colour at any time in the app's settings, and delete your posts, comments and projects. You can delete your account, which removes your profile and what you shared, except for information we must keep by law. You may also ask us for a copy of your information, or ask us to correct it, by writing to privacy@zumra.app.

*Disclosure of information
-----------*
We do not sell your information. We share it only:

- with the people you choose: public filmmaker profiles are seen by everyone, casual profiles only by mutual friends;
- with the service providers that host our data, store our media, deliver notifications, run search and collect crash reports, who may use it only to provide those services to us;
- when the law requires it, or to protect the rights and safety of our users or of others; and
- with a buyer or successor if Zumra Studios is merged or sold, who must keep this policy's promises.

*Retention of information
-----------*
We keep your information for as long as your account exists. When you delete your account we remove your profile and content within 30 days, apart from backups, which are overwritten within a further 60 days, and information we must keep to meet our legal duties or settle disputes.

*Data analytics
-----------*
The app records anonymous usage events, such as how long a TV session lasted or how many projects were swiped, so that we can see what works and what does not. These events are linked to your account identifier but not to your name, and are used only by us.

*Social media features
-----------*
Zumra lets you share links to projects in other apps. What you share there is governed by those apps' own privacy policies, not by this one.

*Push notifications
-----------*
With your permission we send push notifications about follows, likes, comments, messages and contests. You can turn them off in your device's settings at any time; the app keeps working without them.

*Links to other resources
-----------*
Profiles, posts and messages may link to websites and apps we do not run. We are not responsible for their privacy practices; please read their policies before you give them any information.

*Information security
-----------*
Your information is stored with cloud providers that protect it with encryption in transit and at rest, and access to it within Zumra Studios is limited to the people who need it for their work. No service on the internet is perfectly secure, however, so we cannot guarantee that your information will never be accessed without permission.

*Data breach
-----------*
If we learn that your information has been accessed without permission in a way that puts you at risk, we will tell you, and the authorities where the law requires it, as quickly as we reasonably can, together with what we are doing about it.

*Changes and amendments
-----------*
We may update this policy from time to time. When we do, we change the date at the top, and for important changes we also tell you in the app. Using Zumra after a change means you accept the updated policy.

*Acceptance of this policy
-----------*
By using Zumra you confirm that you have read this policy and accept it. If you do not accept it, please do not use the Services.

*Contacting us
-----------*
If you have a question about your information or this policy, contact us:

- by e-mail to privacy@zumra.app;
- on the web at https:\/\/zumra.app\/privacy;
- by post to Zumra Studios LLC, 418 Linden Row, Suite 7, Austin, Texas 78701, United States.`
