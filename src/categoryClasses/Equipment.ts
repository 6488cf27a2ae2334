// Equipment is defined beside Vehicle (they build each other's short forms); import it from here or there.
export { Equipment, type EquipmentValues } from "./Vehicle";
