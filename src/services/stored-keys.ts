export type PlantId = number | string;

/** Names of every stored entry, all under the configured storage prefix. */
export function storedKeyNames(base: string) {
  const auth = `${base}.auth`;
  return {
    isAppInit: `${auth}.isAppInit`,
    invalidCacheTimeStamp: `${auth}.invalidCacheTimeStamp`,
    credentials: `${auth}.credentials`,
    installerCredentials: `${auth}.installerCredentials`,
    // The customer's name and a salted slow hash of the password, for the offline login.
    offlineLogin: `${auth}.offlineLogin`,
    // The plant that customer was shown at logout, which an offline sign-in opens.
    keptPlant: `${auth}.keptPlant`,
    userType: `${auth}.userType`,
    token: `${auth}.token`,
    oldToken: `${auth}.oldToken`,
    tokenPlant: `${auth}.tokenPlant`,
    avoidLoop: `${auth}.avoidLoop`,
    avoidCuLoop: `${auth}.avoidCuLoop`,
    permissions: `${auth}.permissions`,
    favourites: (plantId: PlantId) => `${auth}.favourites.${String(plantId)}`,
    preferredColors: `${auth}.preferredColors`,
    userStoredMessage: `${auth}.userStoredMessage`,
    // These three have never had a dot after the group name; existing installs rely on it.
    userStoredMessageId: `${auth}userStoredMessageId`,
    userStoredSecurityEventNumbers: `${auth}userStoredSecurityEventNumbersKey`,
    registrationId: `${auth}registrationId`,
    // The push token the back end accepted for one customer of the phone.
    customerRegistrationId: (owner: string) => `${auth}registrationId.${encodeURIComponent(owner)}`,
    // The inbox of one user: messages are addressed to the logged-in user, not to the phone.
    userInbox: (owner: string) => `${auth}.userStoredMessage.${encodeURIComponent(owner)}`,
    userLatestMessageId: (owner: string) =>
      `${auth}userStoredMessageId.${encodeURIComponent(owner)}`,
    cuPswUser: `${base}.cuPswUser`,
    cuPswInstaller: `${base}.cuPswInstaller`,
    userLastPlantIdLogged: `${base}.userLastPlantIdLogged`,
    installerLastPlantIdLogged: `${base}.installerLastPlantIdLogged`,
    remoteTentative: `${base}.userStoredRemoteTentativeKey`,
    communicationMethod: `${base}.usedPlantDeviceComunicationMethod`,
    otaDownload: `${base}.otaDownload`,
    theme: `${base}.theme`,
  } as const;
}

export type StoredKeyNames = ReturnType<typeof storedKeyNames>;
