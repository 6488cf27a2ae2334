/*
 * Shows the contact links as icon buttons. The settings go through contactEntries, which yields
 * one e-mail entry and a list of social entries, and gridRows cuts that list into rows. Each entry
 * ends up in a ContactCard, which opens its address through launchURL.
 */
import { AppBarBackButton } from "../commons/AppBarBackButton";
import { AppBarSearchButton } from "../commons/AppBarSearchButton";
import { useServices } from "../app/services";
import { useWide } from "../app/useWide";
import { launchURL } from "../commons/launchURL";
import { AppBarText, PageTitle } from "../commons/textStyles";
import { contactEntries, gridRows, type ContactEntry } from "./otherPagesModel";
import "./otherPages.css";

/**
 * Keyed by ContactEntry.name. A name without a label here falls back to the raw name in the card.
 */
const LABELS: Readonly<Record<string, string>> = {
  email: "E-mail",
  facebook: "Facebook",
  instagram: "Instagram",
  linkedin: "LinkedIn",
  tumblr: "Tumblr",
  twitter: "Twitter",
  youtube: "YouTube",
};

/**
 * The picture has an empty alt text, so the aria-label is what gives the button its accessible
 * name.
 */
function ContactCard({ entry }: { entry: ContactEntry }) {
  const open = () => {
    // An entry without an address still gets a card, and clicking it leaves just a debug line.
    if (entry.url === null) {
      console.debug("no link is set for", entry.name);
      return;
    }
    launchURL(entry.url).catch((e: unknown) => console.debug("contact link", e));
  };
  return (
    <button
      type="button"
      className="contact-card"
      aria-label={LABELS[entry.name] ?? entry.name}
      data-contact={entry.name}
      onClick={open}
    >
      <img src={entry.icon} alt="" />
    </button>
  );
}

/** "Contact": the e-mail link and the six social-media links, in two rows of three. */
export function ContactPage() {
  const { settings } = useServices();
  const wide = useWide();
  // Social entries come in a fixed number and order, so six entries at three columns give two full
  // rows, and the row index can serve as a React key.
  const { email, social } = contactEntries(settings.contact);

  return (
    <>
      <header className="app-bar">
        <AppBarBackButton />
        <div className="app-bar-title">
          <AppBarText />
        </div>
        <AppBarSearchButton />
      </header>
      <main className="screen-body contact-body">
        <PageTitle text="Contact" />
        <div className="contact-email">
          <ContactCard entry={email} />
        </div>
        <p className="contact-social-text" style={{ fontSize: wide ? 32 : 14 }}>
          Contact via social media
        </p>
        <div className="contact-grid" role="group" aria-label="Social media">
          {gridRows(social).map((row, i) => (
            <div key={i} className="contact-row">
              {row.map((entry) => (
                <div key={entry.name} className="contact-cell">
                  <ContactCard entry={entry} />
                </div>
              ))}
            </div>
          ))}
        </div>
      </main>
    </>
  );
}
