/**
 * The desk's one GATT service and its one characteristic, upper-case as the phone platforms take them.
 * The characteristic is written with desk messages and notifies the desk's status.
 */
export const GATT_SERVICE_ID = 'FE47C1AA-5FA1-11EB-AE93-0242AC130002';
export const GATT_CHARACTERISTIC_ID = '082F1CEA-5FA2-11EB-AE93-0242AC130002';
