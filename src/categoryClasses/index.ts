export { CategoryInformation, type CategoryInformationValues } from "./CategoryInformation";
export { CategoryItem, type CategoryItemValues } from "./CategoryItem";
export { categoryLookupOf, resolveCategoryReferences, type CategoryLookup } from "./categoryLookup";
export { Country, type CountryValues } from "./Country";
export {
  COUNTRY_LIST_DOCUMENT,
  checkCategoryDocument,
  checkCountryListDocument,
  checkEquipmentDocument,
  checkInfographicDocument,
  checkUnitDocument,
  formatProblem,
  logSkipped,
  type DocumentProblem,
  type ProblemLog,
} from "./documentChecks";
export {
  compareCodeUnits,
  compareNames,
  isMap,
  kindOf,
  type DetailRow,
  type DocumentMap,
  type ImageMap,
} from "./documentValues";
export { CompareSituation, ContentDataType, SearchType, SelectorMode } from "./enums";
export {
  AREA_COLOR_ALPHA,
  getRandomAreaColor,
  Infographic,
  InfographicArea,
  InfographicAreaItem,
  type InfographicAreaItemValues,
  type InfographicAreaValues,
  type InfographicValues,
  type RandomSource,
} from "./Infographic";
export { Equipment, Vehicle, type EquipmentValues, type VehicleValues } from "./Vehicle";
