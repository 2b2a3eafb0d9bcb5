// The version the settings show: the same text the app gives the account service.
export const appVersionText = '1.0.10';
