// Gives the device's time-zone identifier, an IANA zone name such as "Africa/Dar_es_Salaam".
export type DeviceTimeZone = () => Promise<string>;
