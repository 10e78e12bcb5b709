/**
 * The user-name word filter's entries: lower-case words and phrases written without spaces, among them
 * common leetspeak spellings and one emoji. Sign-up and the profile editor refuse a name whose lower-cased
 * form contains any entry anywhere, so an entry must not occur inside ordinary names and words (hence no
 * bare "ass", "tit" or "rape", which sit inside "class", "title" and "grape").
 *
 * Kept as one whitespace-separated text: no entry has a space, and the list stays readable as data.
 */
const entries = `
  fuck fucks fucker fuckers fucking fuckin fucked fuckface fuckhead fuckwit fucktard fuckboy fuckboi
  fuckoff fuckyou fuckhole fuckbag fuckstick fuckup fuckwad fucknut fuckass fuckbrain fuckery fuckme
  fuckthis fuckyall fucktoy fuckbuddy fuckable motherfucker motherfucking mothafucka mothafucker
  muthafucka muthafucker motherfuka fck fcuk fcking fcker fuking fukker fukking fukken fuqer phuck
  phucker fvck f4ck fuxk fukc fucc fuuck fuckk f_u_c_k fu(k f*ck shit shits shitty shithead shitface
  shitfaced shitbag shithole shitstain shitter shitting shitass shitlord shitshow shitbird shitcunt
  bullshit bullsh1t dipshit horseshit apeshit batshit chickenshit dumbshit sh1t shyt sh!t $hit 5hit
  bitch bitches bitchy bitching bitchass bitchface bitchtits b1tch b!tch biatch bytch biotch beyotch
  bi7ch sonofabitch sonuvabitch asshole assholes a55hole a$$hole @sshole arsehole arsewipe asshat
  assclown asswipe assface asshead assmunch asslicker asskisser assmonkey assbandit assbag asscrack
  assfuck jackass dumbass fatass smartass lardass buttfuck butthole buttplug buttface buttmunch
  buttpirate cunt cunts cunty cuntface cuntbag cunthole cuntlicker cvnt dickhead dickface dickwad
  dickweed dickbag dicksucker dickhole dickbreath dicknose d1ck d!ck cocksucker cocksucking cockhead
  cockface cockmuncher cockmonkey c0ck c0cksucker penis p3nis knobhead knobend bellend schlong boner
  pussy pussies pu55y pussylicker vagina vag1na twats twatface twatwaffle poontang punani punany porn
  porno pornhub p0rn xxx xvideos xhamster blowjob handjob rimjob footjob titjob titfuck tittyfuck
  titties titty boobs b00bs boobies cumshot cumslut cumdump cumbucket cumstain cumguzzler jizz jizzed
  jism splooge dildo dildos analsex gangbang bukkake creampie deepthroat fisting felch fellatio
  cunnilingus masturbate masturbating masturbation masterbate jerkoff jackoff wankstain tosser hentai
  incest slut sluts slutty whore whores whorehouse hoebag skank skanky nympho nymphomaniac sodomy
  sodomize bestiality zoophile necrophilia pedophile pedophiles pedophilia paedophile pedobear
  childporn molest molester lolicon smegma queef nigger niggers nigga niggas niggaz nigguh niggah
  nigg3r nigg4 n1gger n1gga n1gg3r niqqa niqqer nibba nigglet chink chinks ch1nk gook gooks kike kikes
  kyke wetback wetbacks beaner beaners towelhead raghead sandnigger cameljockey jigaboo jiggaboo
  porchmonkey junglebunny spearchucker golliwog darkie zipperhead slanteye slopehead chingchong
  dothead kaffir gyppo pikey polack jewboy coonass sheboon faggot faggots faggit fagg0t f4ggot faggy
  fagtard lesbo lezbo lezzie tranny trannies shemale poofter poofta battyboy battyman bumboy sodomite
  fudgepacker carpetmuncher pillowbiter muffdiver retard retards retarded r3tard ret4rd retardo
  libtard mongoloid spaz spastic windowlicker hitler adolfhitler heilhitler siegheil neonazi 1488 kkk
  kukluxklan whitepower whitesupremacy whitesupremacist aryanbrotherhood gaschamber gasthejews zyklonb
  racewar killyourself killurself kilyourself gokillyourself hangyourself neckyourself drinkbleach
  slityourwrists bastard bastards b4stard bollocks bollox pr1ck douche douchebag douchebags scumbag
  numbnuts dumbfuck pissoff piss pissed pisser pisshead pissflaps gtfo goddamn goddamnit godamnit 🖕
  w4nker fuckstain fucksake shitfuck nignog niglet ragheads towelheads tr4nny pr0n d1ldo b0ner t1tties
  jizm tw4t clit fags
`

export const profanityWordsList: readonly string[] = Object.freeze(
  entries.split(/\s+/).filter((w) => w !== ''),
)
