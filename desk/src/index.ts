// The desk simulator arrives with the desk work; for now it only names the service it will offer.
import { GATT_SERVICE_ID } from '@halvyn/protocol';

export const simulatedService = GATT_SERVICE_ID;
