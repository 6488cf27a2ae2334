import {
  CategoryInformation,
  CategoryItem,
  categoryLookupOf,
  compareNames,
  COUNTRY_LIST_DOCUMENT,
  Country,
  Equipment,
  isMap,
  SearchType,
  Vehicle,
  type CategoryLookup,
} from "../categoryClasses";
import { textOrNull } from "../categoryClasses/documentValues";
import {
  orderBy,
  query,
  where,
  type DocumentStore,
  type Query,
} from "../platform/documentStore/DocumentStore";
import type { Preferences } from "../platform/preferences/Preferences";
import { combineLiveQueries, emptyLiveStream, type LiveStream, type QueryResults } from "./liveQueries";

/** What the service needs of an open box; the box store's boxes have it. */
export interface CatalogueBox {
  readonly length: number;
  /** The value under `key`; undefined when missing. */
  get(key: string): unknown;
  /** All values in key order. */
  values(): unknown[];
  /** Takes effect in memory at once; resolves when the write has reached the file. */
  put(key: string, value: unknown): Promise<void>;
  /** Empties the box at once; the file is cut after earlier writes. */
  clear(): Promise<number>;
}

/** What the service needs of the local box store (the app's `boxStore` has it). */
export interface CatalogueBoxStore {
  /** Resolves when the box is open; a box is opened only once however many ask. */
  openBox(name: string): Promise<CatalogueBox>;
  isBoxOpen(name: string): boolean;
  /** The open box; an error when it is not open. */
  box(name: string): CatalogueBox;
}

/** What the catalogue service is bound to; set once by the composition root. */
export interface CatalogueBindings {
  readonly documentStore: DocumentStore;
  /** The preference store arrives asynchronously; start does not wait for it. */
  readonly preferences: () => Promise<Preferences>;
  /** The local box store, initialised and with the record adapters registered. Needed by every box read. */
  readonly boxes: CatalogueBoxStore;
}

/**
 * The five main categories that unit lists are grouped by, in display order. The second one is
 * Submarines; the catalogue data names the others.
 */
export const FIXED_CATEGORY_IDS: readonly string[] = [
  "ZaTDIKQVb2mvpgrMdqD7",
  "pNByZRFRk2g5wqWLkjLf",
  "lqdHRLrg6Qz6BgJC4ww1",
  "sEMW3ItuiyhtYj5FH7me",
  "DrCpAvBUxDQ73d7gK1oE",
];

/** A unit list may filter by at most this many categories: the store answers one live query per category. */
export const MAX_CATEGORY_QUERIES = 4;
/** And by at most this many operator countries. */
export const MAX_COUNTRY_QUERIES = 89;

/** A record as offline search returns it. */
export type SearchRecord = Vehicle | Equipment;

/**
 * Box writes issued during a load. They are not awaited one by one (the box store keeps them in
 * issue order), but the load does not finish before all of them have, and the first failure
 * reaches its caller.
 */
class PendingWrites {
  private readonly writes: Promise<void>[] = [];
  private failure: { error: unknown } | null = null;

  add(write: Promise<unknown>): void {
    this.writes.push(
      write.then(
        () => undefined,
        (error: unknown) => {
          this.failure ??= { error };
        },
      ),
    );
  }

  async settle(): Promise<void> {
    await Promise.all(this.writes);
    if (this.failure) throw this.failure.error;
  }
}

const categoriesOf = (values: readonly unknown[]): CategoryItem[] =>
  values.filter((v): v is CategoryItem => v instanceof CategoryItem);

/** A document path; an id is one path segment, anything else would read somewhere else. */
function documentPath(collection: string, id: string): string {
  if (!/^[^/]+$/.test(id) || id === "." || id === "..") throw new Error(`Invalid document id "${id}"`);
  return `${collection}/${id}`;
}

/** The reference map that units and equipment hold for a category; queries must use exactly these two keys. */
const categoryReference = (category: CategoryItem): Record<string, unknown> => ({
  uid: category.uid,
  title: category.title,
});

/** Texts compared by offline search: a missing one compares as "null". */
const searchable = (text: string | null): string => (text ?? "null").toLowerCase();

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
 * The app-wide catalogue service: one instance for the whole run. Lists read categories,
 * countries, units and equipment through it: online from the document store, offline from the
 * local boxes, whose handles it opens and keeps. It also holds the orderings the lists share.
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

  /** Compare list: uids of the units on it. */
  static readonly compareItemsKey = "items";
  /** Offline-mode request; the app never writes it. */
  static readonly isOfflineKey = "isOffline";

  /** The category load under way, shared by everyone who needs the categories meanwhile. */
  private categoryLoad: Promise<CategoryItem[]> | null = null;

  /** True while the app runs in offline mode; false at every start. */
  offlineMode = false;

  private store: DocumentStore | null = null;
  private prefs: Preferences | null = null;
  private boxes: CatalogueBoxStore | null = null;
  /** Box handles by box name, each taken the first time the box is asked for and kept for the run. */
  private readonly cachedBoxes = new Map<string, CatalogueBox>();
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
    this.boxes = b.boxes;
    this.countryListCollection = "countryList";
    this.categoriesCollection = "categories";
    this.categoriesProCollection = "categoriesPro";
    this.unitsCollection = "units";
    this.equipmentsCollection = "equipments";
  }

  /** Writes the whole user document of a signed-in user, stamped with the time of the write. */
  async googleAccountDetailsFirebase(user: UserRecordSource, now: () => number = Date.now): Promise<void> {
    // A uid is one path segment; anything else would write somewhere else.
    if (!/^[^/]+$/.test(user.uid) || user.uid === "." || user.uid === "..")
      throw new Error("Invalid user id");
    await this.documentStore.setDocument(`users/${user.uid}`, {
      Email: user.email,
      Name: user.displayName,
      Profile_picture: user.photoURL,
      Login_at: Math.trunc(now()),
    });
  }

  private collection(name: string | null): string {
    if (name === null) throw new Error("The catalogue service has not been started");
    return name;
  }

  // ---- Boxes ----

  private get boxStore(): CatalogueBoxStore {
    if (!this.boxes) throw new Error("The catalogue service has no box store bound");
    return this.boxes;
  }

  /**
   * Opens a box (one more try when opening fails; a second failure reaches the caller) and
   * returns the handle cached for the run.
   */
  private async openCachedBox(name: string): Promise<CatalogueBox> {
    const boxes = this.boxStore;
    try {
      if (!boxes.isBoxOpen(name)) await boxes.openBox(name);
    } catch (error) {
      console.warn(`Opening box "${name}" failed, trying once more`, error);
      await boxes.openBox(name);
    }
    let handle = this.cachedBoxes.get(name);
    if (!handle) {
      handle = boxes.box(name);
      this.cachedBoxes.set(name, handle);
    }
    return handle;
  }

  getCountryBox(): Promise<CatalogueBox> {
    return this.openCachedBox(FirebaseDatabaseUtil.countryBoxName);
  }

  getCategoryBox(): Promise<CatalogueBox> {
    return this.openCachedBox(FirebaseDatabaseUtil.categoryBoxName);
  }

  getAllCategoryBox(): Promise<CatalogueBox> {
    return this.openCachedBox(FirebaseDatabaseUtil.allCategoryBoxName);
  }

  getVehicleBox(): Promise<CatalogueBox> {
    return this.openCachedBox(FirebaseDatabaseUtil.vehicleBoxName);
  }

  getEquipmentsBox(): Promise<CatalogueBox> {
    return this.openCachedBox(FirebaseDatabaseUtil.equipmentBoxName);
  }

  /**
   * The all-categories box as a lookup for mapping units and equipment. Mapping against a box
   * that is still being filled would drop categories, so a load under way is waited for, and
   * an empty box (a first start whose hub has not loaded yet) is filled first.
   */
  private async categoryLookup(): Promise<CategoryLookup> {
    if (this.categoryLoad) await this.categoryLoad.catch(() => undefined);
    const all = await this.getAllCategoryBox();
    if (all.length === 0) await this.getCategories(await this.getCategoryBox());
    return categoryLookupOf(all);
  }

  // ---- Categories ----

  /**
   * The top-level categories, unsorted (sort with `orderByCategoryByOrder`). Served from the
   * category box when it holds any; an empty box is filled from the store first.
   */
  async getCategories(categoryBox: CatalogueBox): Promise<CategoryItem[]> {
    if (this.categoryLoad) return this.categoryLoad;
    if (categoryBox.length === 0) {
      // Callers that ask while the first load runs share it rather than clearing its boxes again.
      const load = this.getCategoryListFromFirebase(categoryBox);
      this.categoryLoad = load;
      void load.then(
        () => (this.categoryLoad = null),
        () => (this.categoryLoad = null),
      );
      return load;
    }
    return categoriesOf(categoryBox.values());
  }

  /**
   * Reloads every category from "categories" and then "categoriesPro": top levels into the
   * category box, every level into the all-categories box, each document with its whole
   * subtree before the next one. Category documents that cannot be mapped (no boolean
   * "hasSubCategory" or integer "order") are skipped with a log line.
   */
  async getCategoryListFromFirebase(categoryBox: CatalogueBox): Promise<CategoryItem[]> {
    await categoryBox.clear();
    const allBox = await this.getAllCategoryBox();
    await allBox.clear();
    const writes = new PendingWrites();
    const result: CategoryItem[] = [];
    const groups: Array<[string, string]> = [
      [this.collection(this.categoriesCollection), "standard"],
      [this.collection(this.categoriesProCollection), "pro"],
    ];
    try {
      for (const [collection, categoryType] of groups) {
        const docs = await this.documentStore.getDocuments(query(collection));
        for (const doc of docs) {
          const item = CategoryItem.tryFromCollection(doc.id, doc.data, collection);
          if (!item) continue;
          if (item.hasSubCategory === true) {
            const subcategories = await this.loadSubcategories(doc.id, collection, allBox, writes);
            item.categoryType = categoryType;
            item.subcategories = new CategoryInformation({ categories: subcategories });
          }
          writes.add(categoryBox.put(doc.id, item));
          writes.add(allBox.put(doc.id, item));
          result.push(item);
        }
      }
    } catch (error) {
      // Writes already issued finish before the load reports its failure; then the category
      // box is emptied again, so the next start reloads the whole tree instead of serving a
      // partial one for ever.
      await writes.settle().catch(() => undefined);
      await categoryBox.clear().catch(() => undefined);
      throw error;
    }
    await writes.settle();
    return result;
  }

  /**
   * The subcategories of one category document, each with its own subtree, in store order;
   * every level goes into the all-categories box. An empty list when there are none.
   */
  async getSubcategoryOfCategory(parentId: string, parentCollection: string): Promise<CategoryItem[]> {
    const allBox = await this.getAllCategoryBox();
    const writes = new PendingWrites();
    let result: CategoryItem[];
    try {
      result = await this.loadSubcategories(parentId, parentCollection, allBox, writes);
    } catch (error) {
      await writes.settle().catch(() => undefined);
      throw error;
    }
    await writes.settle();
    return result;
  }

  private async loadSubcategories(
    parentId: string,
    parentCollection: string,
    allBox: CatalogueBox,
    writes: PendingWrites,
  ): Promise<CategoryItem[]> {
    const collection = `${documentPath(parentCollection, parentId)}/subCategories`;
    const docs = await this.documentStore.getDocuments(query(collection));
    const result: CategoryItem[] = [];
    for (const doc of docs) {
      const item = CategoryItem.tryFromCollection(doc.id, doc.data, collection);
      if (!item) continue;
      if (item.hasSubCategory === true) {
        const subcategories = await this.loadSubcategories(doc.id, collection, allBox, writes);
        item.subcategories = new CategoryInformation({ categories: subcategories });
      }
      writes.add(allBox.put(doc.id, item));
      result.push(item);
    }
    return result;
  }

  // ---- Countries ----

  private async countryListEntries(): Promise<unknown[]> {
    const path = documentPath(this.collection(this.countryListCollection), COUNTRY_LIST_DOCUMENT);
    const snapshot = await this.documentStore.getDocument(path);
    const list = snapshot.data?.["list"];
    return Array.isArray(list) ? list : [];
  }

  /**
   * Every operator country, sorted by name. The box answers when it holds exactly as many
   * countries as the store's list; otherwise the list is read again into the box.
   */
  async getCountryList(countryBox: CatalogueBox): Promise<Country[]> {
    const count = (await this.countryListEntries()).length;
    if (countryBox.length >= 1 && countryBox.length === count) {
      return this.orderByCountries(countryBox.values().filter((v): v is Country => v instanceof Country));
    }
    return this.getCountryListFromFirebase(countryBox);
  }

  /**
   * Reads the country list into the box, each country under its uid (countries of other uids
   * stay), and returns it sorted by name. Entries without a text uid cannot be keyed and are
   * skipped with a log line.
   */
  async getCountryListFromFirebase(countryBox: CatalogueBox): Promise<Country[]> {
    const entries = await this.countryListEntries();
    const writes = new PendingWrites();
    const result: Country[] = [];
    entries.forEach((entry, i) => {
      const uid = isMap(entry) ? textOrNull(entry["uid"]) : null;
      if (!isMap(entry) || uid === null) {
        console.warn(`countryList/${COUNTRY_LIST_DOCUMENT}: list[${i}]: skipped: no text uid`);
        return;
      }
      const country = new Country({ name: textOrNull(entry["name"]), flag: textOrNull(entry["flag"]), uid });
      writes.add(countryBox.put(uid, country));
      result.push(country);
    });
    await writes.settle();
    return this.orderByCountries(result);
  }

  // ---- Live queries ----

  private unitsOfCategory(category: CategoryItem): Query {
    return query(
      this.collection(this.unitsCollection),
      where("categories", "array-contains", categoryReference(category)),
    );
  }

  /**
   * The units of each given category, live: one query per category, in list order, combined
   * (see `LiveStream`). With no category or more than four the stream ends at once without an event.
   */
  getVehicleFromCategories(categories: readonly CategoryItem[]): LiveStream<QueryResults> {
    if (categories.length < 1 || categories.length > MAX_CATEGORY_QUERIES) return emptyLiveStream();
    const queries = categories.map((c) => this.unitsOfCategory(c));
    return combineLiveQueries(this.documentStore, () => queries);
  }

  /**
   * The units operated by each given country (by name), live: one query per name, combined.
   * With no name or more than 89 the stream ends at once without an event.
   */
  getVehicleFromCountriesAndCategories(countryNames: readonly string[]): LiveStream<QueryResults> {
    if (countryNames.length < 1 || countryNames.length > MAX_COUNTRY_QUERIES) return emptyLiveStream();
    const units = this.collection(this.unitsCollection);
    const queries = countryNames.map((name) => query(units, where("operators", "array-contains", name)));
    return combineLiveQueries(this.documentStore, () => queries);
  }

  /**
   * The units of the top-level categories whose titles are given, live: one query per such
   * category in the category box's key order, with no limit on their number. The box is opened
   * when the stream is subscribed; a failure there ends the stream with that error.
   */
  getCountriesFromCategories(titles: readonly string[]): LiveStream<QueryResults> {
    const wanted = new Set(titles);
    return combineLiveQueries(this.documentStore, async () => {
      const box = await this.getCategoryBox();
      return categoriesOf(box.values())
        .filter((c) => c.title !== null && wanted.has(c.title))
        .map((c) => this.unitsOfCategory(c));
    });
  }

  // ---- Units and equipment ----

  /** One unit, read afresh from the store. A missing document is an error. */
  async getVehicleFromId(uid: string): Promise<Vehicle> {
    const path = documentPath(this.collection(this.unitsCollection), uid);
    const snapshot = await this.documentStore.getDocument(path);
    if (snapshot.data === null) throw new Error(`${path} does not exist`);
    return Vehicle.fromDB(await this.categoryLookup(), snapshot.data, uid);
  }

  /**
   * One unit for a page that must not show a broken record: null (with a log line) when the
   * document breaks the record checks. A missing document or a failed read is an error.
   */
  async tryGetVehicleFromId(uid: string): Promise<Vehicle | null> {
    const path = documentPath(this.collection(this.unitsCollection), uid);
    const snapshot = await this.documentStore.getDocument(path);
    if (snapshot.data === null) throw new Error(`${path} does not exist`);
    return Vehicle.tryFromDB(await this.categoryLookup(), snapshot.data, uid);
  }

  /** One equipment, or null when it cannot be read or mapped (the reason is logged). */
  async getEquipment(uid: string): Promise<Equipment | null> {
    await this.getEquipmentsBox();
    try {
      const path = documentPath(this.collection(this.equipmentsCollection), uid);
      const snapshot = await this.documentStore.getDocument(path);
      if (snapshot.data === null) {
        console.warn(`${path} does not exist`);
        return null;
      }
      return Equipment.tryFromDB(await this.categoryLookup(), snapshot.data, uid);
    } catch (error) {
      console.warn(`Reading equipment ${uid} failed`, error);
      return null;
    }
  }

  /**
   * The equipment of one category, sorted by name, each also put into the equipment box.
   * Documents that cannot be mapped are skipped with a log line.
   */
  async getEquipmentByCategory(category: CategoryItem): Promise<Equipment[]> {
    const box = await this.getEquipmentsBox();
    const docs = await this.documentStore.getDocuments(
      query(
        this.collection(this.equipmentsCollection),
        where("categories", "array-contains", categoryReference(category)),
        orderBy("name", "asc"),
      ),
    );
    const lookup = await this.categoryLookup();
    const writes = new PendingWrites();
    const result: Equipment[] = [];
    for (const doc of docs) {
      const equipment = Equipment.tryFromDB(lookup, doc.data, doc.id);
      if (!equipment) continue;
      result.push(equipment);
      writes.add(box.put(doc.id, equipment));
    }
    await writes.settle();
    return result;
  }

  /** Puts every equipment of the store into `box`, under its uid; unmappable documents are skipped with a log line. */
  async getEquipments(box: CatalogueBox): Promise<void> {
    const docs = await this.documentStore.getDocuments(query(this.collection(this.equipmentsCollection)));
    if (docs.length === 0) return;
    const lookup = await this.categoryLookup();
    const writes = new PendingWrites();
    for (const doc of docs) {
      const equipment = Equipment.tryFromDB(lookup, doc.data, doc.id);
      if (equipment) writes.add(box.put(doc.id, equipment));
    }
    await writes.settle();
  }

  // ---- Orderings (in place, code unit comparison: upper case before lower case) ----

  /** Ascending by `order`; categories without one go last. */
  orderByCategoryByOrder<T extends CategoryItem[]>(categories: T): T {
    categories.sort(
      (a, b) => (a.order ?? Number.POSITIVE_INFINITY) - (b.order ?? Number.POSITIVE_INFINITY) || 0,
    );
    return categories;
  }

  orderByCountries<T extends Country[]>(countries: T): T {
    countries.sort(compareNames);
    return countries;
  }

  orderByVehicleName<T extends Vehicle[]>(vehicles: T): T {
    vehicles.sort(compareNames);
    return vehicles;
  }

  /**
   * A new list: the units of each of the five main categories in turn, each group in input
   * order. A unit in none of them is left out; a unit in several appears once per category.
   */
  orderByCategory(vehicles: readonly Vehicle[]): Vehicle[] {
    const result: Vehicle[] = [];
    for (const id of FIXED_CATEGORY_IDS) {
      for (const vehicle of vehicles) {
        if (vehicle.categoryInformation.categories?.some((c) => c.uid === id)) result.push(vehicle);
      }
    }
    return result;
  }

  // ---- Offline search ----

  /** Searches the downloaded units or equipment, case-insensitively, in box key order. */
  async offlineSearch(text: string, type: SearchType): Promise<SearchRecord[]> {
    if (type === SearchType.VEHICLE) return this.searchVehicleFromDatabase(text);
    if (type === SearchType.EQUIPMENT) return this.searchEquipmentFromDatabase(text);
    return [];
  }

  /** Downloaded units whose name contains the text. */
  async searchVehicleFromDatabase(text: string): Promise<Vehicle[]> {
    const needle = searchable(text);
    const box = await this.getVehicleBox();
    return box
      .values()
      .filter((v): v is Vehicle => v instanceof Vehicle)
      .filter((v) => searchable(v.name).includes(needle));
  }

  /** Downloaded equipment whose name or description contains the text. */
  async searchEquipmentFromDatabase(text: string): Promise<Equipment[]> {
    const needle = searchable(text);
    const box = await this.getEquipmentsBox();
    return box
      .values()
      .filter((e): e is Equipment => e instanceof Equipment)
      .filter((e) => searchable(e.name).includes(needle) || searchable(e.detailText).includes(needle));
  }
}
