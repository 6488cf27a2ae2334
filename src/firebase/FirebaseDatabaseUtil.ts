import type { DocumentStore } from "../platform/documentStore/DocumentStore";
import type { Preferences } from "../platform/preferences/Preferences";

/** What the catalogue service is bound to; set once by the composition root. */
export interface CatalogueBindings {
  readonly documentStore: DocumentStore;
  /** The preference store arrives asynchronously; start does not wait for it. */
  readonly preferences: () => Promise<Preferences>;
}

/** A user as the users collection records it. */
export interface UserRecordSource {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

let instance: FirebaseDatabaseUtil | null = null;
let bindings: CatalogueBindings | null = null;

/**
 * The app-wide catalogue service: one instance for the whole run. The catalogue
 * reads are added as the screens that need them arrive; this holds its start and
 * the user-document write.
 */
export class FirebaseDatabaseUtil {
  static readonly countryFilterKey = "countryFilterKey";
  static readonly filterCategories = "filterCategories";
  static readonly downloadedCountries = "downloadedCountries";
  static readonly countryBoxName = "country";
  static readonly categoryBoxName = "category";
  static readonly allCategoryBoxName = "allcatgory";
  static readonly vehicleBoxName = "vehicles";
  static readonly equipmentBoxName = "equipments";

  /** True while the app runs in offline mode; false at every start. */
  offlineMode = false;

  private store: DocumentStore | null = null;
  private prefs: Preferences | null = null;
  countryListCollection: string | null = null;
  categoriesCollection: string | null = null;
  categoriesProCollection: string | null = null;
  unitsCollection: string | null = null;
  equipmentsCollection: string | null = null;

  constructor() {
    if (instance) return instance;
    // The first construction becomes the single instance; later ones return it.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  static bind(b: CatalogueBindings): void {
    bindings = b;
  }

  /** Forgets the single instance; only tests use this. */
  static resetForTests(): void {
    instance = null;
    bindings = null;
  }

  get documentStore(): DocumentStore {
    if (!this.store) throw new Error("The catalogue service has not been started");
    return this.store;
  }

  get preferences(): Preferences | null {
    return this.prefs;
  }

  initState(): void {
    if (!bindings) throw new Error("The catalogue service has no backend bound");
    const b = bindings;
    void b.preferences().then(
      (p) => (this.prefs = p),
      (e: unknown) => console.error("preferences unavailable", e),
    );
    this.store = b.documentStore;
    this.countryListCollection = "countryList";
    this.categoriesCollection = "categories";
    this.categoriesProCollection = "categoriesPro";
    this.unitsCollection = "units";
    this.equipmentsCollection = "equipments";
  }

  /** Writes the whole user document of a signed-in user, stamped with the time of the write. */
  async googleAccountDetailsFirebase(user: UserRecordSource, now: () => number = Date.now): Promise<void> {
    // A uid is one path segment; anything else would write somewhere else.
    if (!/^[^/]+$/.test(user.uid) || user.uid === "." || user.uid === "..") throw new Error("Invalid user id");
    await this.documentStore.setDocument(`users/${user.uid}`, {
      Email: user.email,
      Name: user.displayName,
      Profile_picture: user.photoURL,
      Login_at: Math.trunc(now()),
    });
  }
}
