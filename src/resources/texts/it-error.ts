/** Failure, form-check and central-unit anomaly messages. */
export const errorTexts = {
  // ERROR
  'ERROR.PLANT_NAME_EXIST': 'Nome già usato per un altro impianto',
  'ERROR.DEVICE_NAME_EXIST': "Nome già usato da un'altra placca",
  'ERROR.OFFLINE_WIZARD': 'Non puoi proseguire in modalità offline',
  'ERROR.DEVICE_CHANNEL_1_NAME_EXIST':
    'Nome su canale A già usato da un altro dispositivo attuatore',
  'ERROR.DEVICE_CHANNEL_2_NAME_EXIST':
    'Nome su canale B già usato da un altro dispositivo attuatore',
  'ERROR.DEVICE_SECURITY_NAME_EXIST': 'Nome già usato da un altro dispositivo di sicurezza',
  'ERROR.WIFI_SSID_ERROR': 'SSID Wifi non trovato',
  'ERROR.WIFI_PASSWORD_ERROR': 'Password Wifi errata',
  'ERROR.WIFI_SCAN_PERMISSION':
    "Per poter scansionare le reti Wi-Fi si devono abilitare i permessi all'app",
  'ERROR.WIFI_SCAN_ERROR':
    'Scansione delle reti Wi-Fi non riuscita. Attendere qualche secondo e riprovare',
  'ERROR.WIFI_LIST_IS_EMPTY': 'Non sono state trovate reti Wi-Fi',
  'ERROR.WIFI_DISABLED': 'Abilitare Wi-Fi dalle impostazioni di sistema',
  'ERROR.WIFI_LOCATION_ACCESS_DISABLED':
    'Abilitare Posizione/Geolocalizzazione dalle impostazioni di sistema',
  'ERROR.WIFI_NOT_CONNECTED': 'Non si dispone di una connessione Wi-Fi attiva',
  'ERROR.ONLY_ONE_POWER_COUNTER': 'Hai già censito un misuratore quadro in questo impianto',
  'ERROR.SOME_FIELDS_REQUIRED': 'Alcuni campi non sono stati compilati',
  'ERROR.SOME_FIELDS_ERROR': 'Alcuni campi non sono stati compilati correttamente',
  'ERROR.SOME_FIELDS_TOO_LONG_16': 'Il campo nome gruppo non può superare i 16 caratteri',
  'ERROR.POWER_COUNTER_F1_IS_ZERO': 'La fascia oraria F1 non può avere valore zero',
  'ERROR.WRONG_CONFIRMATION_EMAIL': 'Email di conferma errata',
  'ERROR.WRONG_HARD_PASSWORD':
    'La password deve essere lunga minimo 8 caratteri: deve contenere almeno una lettera maiuscola, una minuscola e un numero. Non sono ammessi spazi',
  'ERROR.WRONG_HARD_USERNAME_LENGTH_MIN': 'Lo username deve essere lungo 3 o più caratteri',
  'ERROR.WRONG_HARD_USERNAME_LENGTH_MAX': 'Lo username deve essere lungo massimo 20 caratteri',
  'ERROR.WRONG_HARD_USERNAME': 'Lo username non ammette spazi',
  'ERROR.USERNAME_NOT_VALID_CHARACTERS':
    'Lo username contiene caratteri non ammessi: a capo, tabulazioni, caratteri di controllo o invisibili',
  'ERROR.WRONG_ZONE_NAME':
    'Il nome della $ZONE_NAME può essere composto al massimo da 20 caratteri (minuscole, maiuscole e/o numeri).',
  'ERROR.REQUIRED_ZONE_NAME': 'Inserire un nome per le zone abilitate',
  'ERROR.ZONE_NAME_CHARACTERS':
    'Solo lettere senza accenti, numeri, spazi, - e _, al massimo 20 caratteri',
  'ERROR.WRONG_CONFIRMATION_PASSWORD': 'Password di conferma errata',
  'ERROR.WRONG_CAP': 'Il Cap deve essere formato da 5 numeri',
  'ERROR.WRONG_OLD_PASSWORD': 'Password attuale errata',
  'ERROR.REGISTER_WRONG_USERNAME': 'Username già utilizzato',
  'ERROR.REGISTER_WRONG_EMAIL': 'Email già utilizzata',
  'ERROR.REGISTER_MALFORMED_PLANTCODE': 'Il codice impianto deve essere di 6 caratteri',
  'ERROR.REGISTER_WRONG_PLANTCODE': 'Codice impianto non esistente',
  'ERROR.WAIT_AUTHORIZATION_ON_PLANT':
    "Sei in attesa di ricevere l'autorizzazione dall'amministratore",
  'ERROR.REGISTER_REQUEST_NOT_ACTIVE':
    'La procedura di registrazione non è ancora terminata. Per poterla completare si deve cliccare sul bottone ATTIVA ACCOUNT nella mail da noi inviata.',
  'ERROR.REGISTER_REQUEST_NEW':
    'La procedura di registrazione non è ancora terminata. Per poterla completare si deve cliccare sul bottone RICHIEDI AUTORIZZAZIONE nel profilo utente del Backoffice.',
  'ERROR.REGISTER_REQUEST_PENDING':
    "La procedura di registrazione non è ancora terminata. Per poterla completare occorre attendere l'approvazione dagli operatori Ostrevin.",
  'ERROR.REGISTER_REQUEST_REJECTED':
    'La procedura di registrazione non è andata a buon fine. Contattare il servizio clienti Ostrevin.',
  'ERROR.FIELDS_REQUIRED': 'Compila correttamente tutti campi',
  'ERROR.WRONG_USERNAME_OR_PASSWORD': 'Username o password errati',
  'ERROR.GENERIC_ERROR': 'Si è verificato un errore',
  'ERROR.PAGE_NOT_LOADED':
    'Non è stato possibile aprire la pagina: controlla la connessione a internet e riprova.',
  'ERROR.GENERIC_API_ERROR': 'La comunicazione con il server si è interrotta',
  'ERROR.DEVICE_NOT_FOUND': 'Dispositivo non trovato',
  'ERROR.NOTIFICATION_DEVICE_NOT_FOUND': 'Dispositivo non trovato',
  'ERROR.NOTIFICATION_DEVICE_ALLOWED': 'Dispositivo già registrato',
  'ERROR.NOTIFICATION_USER_NOT_FOUND': 'Utente non trovato',
  'ERROR.SERVER_ERROR': 'Errore di comunicazione con il server',
  'ERROR.ERROR': 'Errore',
  'ERROR.NO_OPTION_SELECTED': 'Nessuna opzione selezionata',
  'ERROR.NO_OPTION_SELECTED_VALID': "Seleziona un'opzione tra quelle indicate",
  'ERROR.DUPLICATE_NAME_ACTUATORS': 'I nomi dei due attuatori devono essere diversi',
  'ERROR.DUPLICATED_ADDED_DEVICE': 'Hai già censito questo dispositivo',
  'ERROR.DEVICE_NAME_EMPTY': 'Inserisci il nome del dispositivo',
  'ERROR.NAME_TOO_LONG_32': 'Il nome può contenere al massimo 32 caratteri',
  'ERROR.NAME_NOT_VALID_CHARACTERS':
    'Il nome contiene caratteri non ammessi: a capo, tabulazioni, caratteri di controllo o invisibili',
  'ERROR.DEVICE_LABEL_NOT_READ': 'Leggi il QR code del dispositivo per aggiungerlo',
  'ERROR.OUTPUT_NAME_EMPTY_CH1_ACTUATOR': "Inserisci il nome dell'uscita A",
  'ERROR.OUTPUT_NAME_EMPTY_CH2_ACTUATOR': "Inserisci il nome dell'uscita B",
  'ERROR.OUTPUT_NO_SEASON_CLIMA_CH1_ACTUATOR':
    "Occorre attivare almeno una stagione per l'uscita A",
  'ERROR.OUTPUT_NO_SEASON_CLIMA_CH2_ACTUATOR':
    "Occorre attivare almeno una stagione per l'uscita B",
  'ERROR.OUTPUT_NO_SEASON_CLIMA_MIS_ACTUATOR': 'Occorre attivare almeno una stagione',
  'ERROR.PLANT_NAME_EMPTY': "Inserisci il nome dell'impianto",
  'ERROR.PHONE_CONTACT_EMPTY': 'Inserisci il nome del contatto telefonico',
  'ERROR.PHONE_NUMBER_EMPTY': 'Inserisci il numero del contatto telefonico',
  'ERROR.PHONE_NUMBER_FORMAT_NOT_VALID': 'Numero di telefono non valido',
  'ERROR.PHONE_NUMBER_TOO_LONG_15': 'Il numero di telefono può contenere al massimo 15 cifre',
  'ERROR.MISSING_CENTRAL_PHONE_SIM': 'Inserisci il numero di telefono della SIM della centrale',
  'ERROR.MISSING_CENTRAL_APN': "Seleziona un operatore e inserisci l'APN",
  'ERROR.MISSING_SSID': 'Inserisci il nome della rete Wi-Fi (SSID)',
  'ERROR.WIFI_SSID_TOO_LONG_32':
    'Il nome della rete Wi-Fi può occupare al massimo 32 byte (le lettere accentate e i simboli ne occupano più di uno)',
  'ERROR.WIFI_SSID_NOT_VALID_CHARACTERS':
    'Il nome della rete Wi-Fi contiene caratteri non ammessi: a capo, tabulazioni, caratteri di controllo o invisibili',
  'ERROR.GATEWAY_PASSWORD_TOO_LONG_32':
    'Il gateway accetta password Wi-Fi di al massimo 32 byte (le lettere accentate e i simboli ne occupano più di uno)',
  'ERROR.WIFI_PASSWORD_TOO_LONG_63':
    'La password Wi-Fi può occupare al massimo 63 byte (le lettere accentate e i simboli ne occupano più di uno)',
  'ERROR.WIFI_PASSWORD_TOO_SHORT_8': 'La password Wi-Fi deve contenere almeno 8 caratteri',
  'ERROR.WIFI_PASSWORD_NOT_VALID_CHARACTERS':
    'La password Wi-Fi contiene caratteri non ammessi: a capo, tabulazioni, caratteri di controllo o invisibili',
  'ERROR.PERMITS_LOAD_FAIL': 'Impossibile caricare i permessi utente',
  'ERROR.PERMITS_UPLOAD_FAIL': 'Impossibile salvare i permessi utente',
  'ERROR.PERMITS_INCONSISTENT': 'I permessi visualizzati non sono più validi e verranno ricaricati',
  'ERROR.CAMERA_ACCESS_DENIED': 'I permessi per utilizzare la fotocamera sono stati negati',
  'ERROR.CAMERA_NOT_AVAILABLE': 'Nessuna fotocamera disponibile su questo dispositivo',
  'ERROR.LOCATION_ACCESS_DENIED': 'I permessi per utilizzare il Bluetooth sono stati negati',
  'ERROR.READ_WRITE_ACCESS_DENIED':
    'I permessi per leggere e scrivere dal file system sono stati negati',
  'ERROR.WRONG_RESET_PASSWORD': 'Email non registrata',
  'ERROR.DOWNLOAD_PDF_ERROR': 'Impossibile scaricare la scheda impianto',
  'ERROR.OPENING_PDF_ERROR': 'Impossibile aprire il pdf della scheda impianto',
  'ERROR.USER_NOT_FOUND': 'Utente non trovato, impossibile recuperare le informazioni',
  'ERROR.DEVICE_TYPE_UNKNOWN': 'Tipo di dispositivo non riconosciuto',
  'ERROR.PLANT_NOT_ENABLED_TO_DEMO': 'Non si dispongono dei permessi per accedere alla DEMO.',
  'ERROR.NEW_PASSWORD': 'Inserire nuova password',
  'ERROR.CONFIRM_PASSWORD': 'Inserire conferma password',
  'ERROR.COINCIDE_PASSWORD': 'Le nuove password non coincidono',
  'ERROR.PASSWORD_MODIFY': 'Password modificata',
  'ERROR.CU_WRONG_PSW': 'Password della centrale o del gateway errata',
  'ERROR.CU_WRONG_PSW_LENGTH': 'La password non può superare i 19 caratteri',
  'ERROR.INSTALLER_RESEND_MAIL_FAILED':
    "Non è stato possibile inviare l'email. Si prega di riprovare.",
  'ERROR.SECURITY_DEVICE_NEED_CENTRAL':
    'Non si può aggiungere questo dispositivo in un impianto senza centrale',
  'ERROR.TRY_ADD_CU_AS_DEVICE_ALREADY_EXISTS_CU':
    'Hai già censito una centrale o un gateway in questo impianto',
  'ERROR.TRY_ADD_CU_AS_DEVICE':
    'Per aggiungere una centrale o un gateway all\'impianto vai nelle impostazioni: <br> <span class="fa fa-cog"></span> Impostazioni Impianto - Aggiungi centrale o gateway all\'impianto.',
  'ERROR.CU_ALREADY_INSTALLED': 'Centrale o gateway già censiti',
  'ERROR.GROUP_NAME_EMPTY': 'Inserisci il nome del gruppo',
  'ERROR.MISSING_NAME_INPUT_1': "Inserisci il nome dell'input 1",
  'ERROR.MISSING_NAME_INPUT_2': "Inserisci il nome dell'input 2",
  'ERROR.BATTERY_ONLY_POWERED': 'Mancanza energia elettrica',
  'ERROR.BATTERY_ERROR': 'Errore batteria',
  'ERROR.NOT_RECHARGEABLE_BATTERY': 'Batteria non ricaricabile',
  'ERROR.CU_IS_IN_ALARM_STATE': 'Centrale in stato di allarme',
  'ERROR.SERVER_CONNECTION_ERROR': 'Errore connessione server',
  'ERROR.UMTS_ERROR': 'Errore GSM',
  'ERROR.SIM_ERROR': 'Errore SIM della centrale',
  'ERROR.UMTS_NOT_REGISTERED': 'GSM non registrato',
  'ERROR.UMTS_NOT_CONNECTED_TO_SERVER': 'GSM non connesso al server',
  'ERROR.WIFI_ERROR': 'Errore Wi-Fi',
  'ERROR.WIFI_NOT_CONNECTED_TO_NETWORK': 'Wi-Fi non connessa alla rete',
  'ERROR.WIFI_NOT_CONNECTED_TO_SERVER': 'Wi-Fi non connessa al server',
  'ERROR.CAMERA_ERROR': 'Errore telecamera',
  'ERROR.SD_CARD_NOT_PRESENT': 'SD card non presente',
  'ERROR.MEMORIZED_ALARM': 'Allarme memorizzato',
  'ERROR.UPDATE_IN_PROGRESS': 'Aggiornamento in corso',
  'ERROR.LEAST_ONE_OPTION': "Abilitare almeno un'opzione tra quelle proposte",
  'ERROR.MAX_ACTUATORS_GROUPS_ERROR': 'Non è possibile aggiungere più di 24 gruppi attuatori',
  'ERROR.MAX_ACTUATORS_ERROR': 'Non è possibile aggiungere più di 23 attuatori',
  'ERROR.ACT_INVALID_DATA_PASSED':
    'Si sta cercando di utilizzare uno o più attuatori precedentemente cancellati',
  'ERROR.ERROR_SAVING_IMAGE': "Errore durante il salvataggio dell'immagine",
  'ERROR.SAVE_PHOTO_PERMISSION_DENIED_IOS':
    "I permessi per salvere l'immagine nella galleria delle foto sono stati negati. Per riattivarli andare in Impostazioni -> delvo e selezionare Foto -> CONSENTI ACCESSO FOTO - Lettura e scrittura",
  'ERROR.SAVE_PHOTO_PERMISSION_DENIED_ANDROID':
    "I permessi per salvere l'immagine nella galleria delle foto sono stati negati. Per riattivarli andare in Impostazioni -> Applicazioni -> delvo -> Autorizzazioni e selezionare Memoria",
  'ERROR.WIFI_NOT_PROGRAMMED': 'Wi-Fi non programmata',
  'ERROR.SIM_NOT_INSTALLED': 'SIM non installata',
  'ERROR.SIM_NOT_PRESENT': 'SIM non presente',
  'ERROR.SIM_PIN_ERROR': 'Pin SIM errato',
  'ERROR.SIM_DATA_NOT_ENABLED': 'Dati 3G SIM non attivi',
  'ERROR.APN_NOT_CONFIGURED': 'APN non configurato',
  'ERROR.INVALID_APN': 'APN non valido',
  'ERROR.NO_CRONO_USER':
    'Questa sezione è accessibile solo per le placche in cui viene attivato il cronotermostato',
  'ERROR.OTA_UPDATE_REJECTED': "L'aggiornamento della placca è obbligatorio",
  'ERROR.OTA_UPDATE_FAIL_DEVICE_CONNECTION': 'La placca non è in portata Bluetooth',
  'ERROR.SELECT_PLANT': 'Seleziona prima un impianto',
  'ERROR.SELECT_PLANT_NOT_HAS_CENTRAL': "L'impianto selezionato non ha una centrale o un gateway",
  'ERROR.ONE_DEVICE_OBSCURED': 'Dispositivo oscurato',
  'ERROR.ERROR_OPEN_TUYA': "Errore durante l'apertura dell'app TuyaSmart",
  'ERROR.BLE.NOT_ENABLED':
    'Il Bluetooth non è abilitato. <br> Attivalo dalle impostazioni del telefono.',
  'ERROR.BLE.CONNECTION_TIMEOUT': 'Connessione persa con il Bluetooth, raggiunto il timeout.',
  'ERROR.BLE.CONNECTION_FAILED': 'Fallita la connessione Bluetooth al dispositivo',
  'ERROR.BLE.UNABLE_TO_SEND_COMMAND': 'Impossibile inviare il comando',
  'ERROR.BLE.UNABLE_TO_WRITE_CONFIGURATION': 'Scrittura delle impostazioni non riuscita',
  'ERROR.BLE.UNABLE_TO_READ_CONFIGURATION':
    'Lettura della configurazione del dispositivo non riuscita',
  'ERROR.BLE.UNABLE_TO_START_SCAN':
    "Non è stato possibile attivare la scansione delle placche Bluetooth. <br> <br>Accertati di aver dato i permessi di localizzazione a Delvo per poter utilizzare il Bluetooth. <br> <br>Se non appare più il pop-up di richiesta, andare nelle impostazioni di sistema e abilitare i permessi dell'app.",
  'ERROR.BLE.INVALID_AES_KEY_ON_CONNECTION':
    'La placca non riconosce la chiave di cifratura. <br> Impossibile connettersi',
  'ERROR.BLE.DEVICE_NOT_IN_RANGE': 'Il dispositivo non è a portata. Avvicinati e riprova.',
  'ERROR.BLE.DEVICE_NOT_CONNECTED': 'Il dispositivo non sembra essere connesso.',
  'ERROR.BLE.DEVICE_NOT_SUPPORTED_MSG':
    "Il dispositivo non è supportato da questa versione dell'applicazione.",
  'ERROR.BLE.DEVICE_WITH_UNKNOW_QR_CODE': 'Codice non supportato',
  'ERROR.BLE.CENTRAL_WITH_UNKNOW_QR_CODE': 'Codice centrale non supportato',
  'ERROR.BLE.REMOVED_NOT_CONNECTED': 'La placca è stata rimossa ma non ripristinata',
  'ERROR.BLE.DEVICE_STATUS_NOT_READED': 'Non è stato possibile recuperare lo stato del dispositivo',
  'ERROR.BLE.CENTRAL_OR_GATEWAY_WITH_UNKNOW_QR_CODE': 'Codice centrale o gateway non supportato',
  'ERROR.CU.ADD_CENTRAL_UNIT_TO_PLANT_NOT_FOUND':
    "Impossibile aggiungere la centrale o il gateway all'impianto",
  'ERROR.CU.CU_UNAUTHORIZED_FROM_CENTRAL_UNIT':
    'Comando non autorizzato dalla centrale o dal gateway',
  'ERROR.CU.CU_UNAUTHORIZED_FROM_SERVER': 'Comando non autorizzato dal server',
  'ERROR.CU.CU_FORBIDDEN_FROM_CENTRAL_UNIT': 'Comando proibito dalla centrale o dal gateway',
  'ERROR.CU.CU_FORBIDDEN_FROM_SERVER': 'Comando proibito dal server',
  'ERROR.CU.CU_CONNECTION_BUSY': 'Connessione occupata',
  'ERROR.CU.CU_CONNECTION_BUSY_FROM': 'Connessione occupata da <strong>{{deviceName}}</strong>',
  'ERROR.CU.CU_COMMAND_FAILED': 'Comando fallito',
  'ERROR.CU.CU_CONNECTION_ERROR': 'Errore di connessione',
  'ERROR.CU.CU_CONNECTION_NOT_OPENED': 'Connessione con la centrale o il gateway non aperta',
  'ERROR.CU.CU_PASSWORD_NOT_STORED': 'Password della centrale o del gateway non memorizzata',
  'ERROR.CU.CU_NOT_FOUND': 'Centrale o gateway non trovata',
  'ERROR.CU.CU_ALARM_NOT_FOUND': 'Sirena esterna sulla centrale non trovata',
  'ERROR.CU.CU_REMOTE_CONTROL_NOT_FOUND': 'Telecomando remoto sulla centrale non trovato',
  'ERROR.CU.CU_TELEPHONE_NUMBER_NOT_FOUND': 'Telefono sulla centrale non trovato',
  'ERROR.CU.CU_KEYBOARD_NOT_FOUND': 'Tastiera sulla centrale non trovata',
  'ERROR.CU.CU_FACTORY_RESET_NOT_FOUND': 'Errore durante il reset della centrale',
  'ERROR.CU.CU_CONNECTIVITY_NOT_FOUND': 'Connettività della centrale assente',
  'ERROR.CU.CU_ANTI_INTRUSION_SENSOR_NOT_FOUND':
    'Sensore anti intrusione sulla centrale non trovato',
  'ERROR.CU.CU_SIGNAL_REPEATER_NOT_FOUND': 'Ripetitore di segnale sulla centrale non trovato',
  'ERROR.CU.CU_SECURITY_SENSOR_TEST_NOT_FOUND':
    "Errore durante l'esecuzione dei test sui sensori di sicurezza",
  'ERROR.CU.CU_SECURITY_OTHER_SETTINGS_NOT_FOUND':
    'Altre impostazioni di sicurezza della centrale non trovate',
  'ERROR.CU.CU_SECURITY_GENERAL_CONFIGURATION_NOT_FOUND':
    'Configurazione sicurezza della centrale non trovata',
  'ERROR.CU.CU_SECURITY_INPUT_NOT_FOUND': 'Interfaccia di input della centrale non trovata',
  'ERROR.CU.CU_SECURITY_INFRARED_SENSOR_NOT_FOUND': 'Sensore infrarosso della centrale non trovato',
  'ERROR.CU.CU_SECURITY_INTERNAL_ALARM_NOT_FOUND': 'Sirena interna della centrale non trovata',
  'ERROR.CU.CU_SECURITY_OUTPUT_NOT_FOUND': 'Interfaccia di output della centrale non trovata',
  'ERROR.CU.CU_WITH_LIGHT_NOT_FOUND': 'Centrale con luci non trovata',
  'ERROR.CU.CU_SECURITY_EVENT_LIST_NOT_FOUND':
    'Lista di eventi di sicurezza della centrale non trovata',
  'ERROR.CU.CU_SECURITY_EVENT_PICTURE_NOT_FOUND': "Immagine dell'evento selezionato non trovata",
  'ERROR.CU.CU_SECURITY_CHANGE_ALARM_STATUS_ATOMIC_NOT_FOUND':
    'Errore nel cambiamento delle impostazioni di sicurezza degli allarmi',
  'ERROR.CU.CU_ENERGY_HAS_BLACKOUT_NOT_FOUND':
    'Impossibile controllare se la centrale ha subìto un blackout',
  'ERROR.CU.CU_ENERGY_BLACKOUT_NOT_FOUND':
    'Errore durante il recupero delle informazioni sul blackout della centrale',
  'ERROR.CU.CU_SECURITY_EVENT_NOT_FOUND': 'Evento di sicurezza non trovato',
  'ERROR.CU.CU_DISSUASOR_LIST_NOT_FOUND': 'Lista dissuasori della centrale non trovata',
  'ERROR.CU.CU_OMBRASTEL_DEVICE_NOT_FOUND': 'Dispositivo ombrastel non trovato',
  'ERROR.CU.CU_SECURITY_KEYBOARD_CODES_NOT_FOUND': 'Codici tastiera della centrale non trovati',
  'ERROR.CU.CU_SECURITY_KEYBOARD_CODES_NOT_VALID':
    'Uno dei codici della tastiera ha un formato non corretto',
  'ERROR.CU.CU_SECURITY_EVENT_PICTURE_UNAVAILABLE': 'Impossibile scattare una foto dalla centrale',
  'ERROR.CU.CU_CONNECTION_ERROR_WAITING_CONFIGURATION':
    'Connessione non ancora avvenuta. Attendere lo spegnimento del LED arancione lampeggiante e riprovare.',
  'ERROR.CU.CU_KEYBOARD_CODE_1_FORMAT_NOT_VALID': 'Codice tastiera 1 non valido',
  'ERROR.CU.CU_KEYBOARD_CODE_2_FORMAT_NOT_VALID': 'Codice tastiera 2 non valido',
  'ERROR.CU.CU_KEYBOARD_CODE_3_FORMAT_NOT_VALID': 'Codice tastiera 3 non valido',
  'ERROR.CU.CU_KEYBOARD_CODE_1_MAX_LENGHT': 'Il codice tastiera 1 deve avere 6 cifre',
  'ERROR.CU.CU_KEYBOARD_CODE_2_MAX_LENGHT': 'Il codice tastiera 2 deve avere 6 cifre',
  'ERROR.CU.CU_KEYBOARD_CODE_3_MAX_LENGHT': 'Il codice tastiera 3 deve avere 6 cifre',
  'ERROR.CU.CU_SECURITY_REGISTER_LOCATION_MESSAGE_ERROR':
    'Invio richiesta di registrazione messaggio di ubicazione fallita',
  'ERROR.CU.CU_SECURITY_LISTEN_LOCATION_MESSAGE_ERROR':
    'Invio richiesta di ascolto messaggio di ubicazione fallita',
  'ERROR.CU.CU_SAGRANTO_CODE_FORMAT_NOT_VALID': 'Codice device Sagranto non valido',
  'ERROR.CU.CU_SAGRANTO_CODE_MAX_LENGHT': 'Il codice Sagranto deve avere 6 cifre',
  'ERROR.CU.CU_SAGRANTO_CODE_NOT_SUPPORTED': 'Il codice Sagranto inserito non è supportato',
  'ERROR.GATEWAY.WIFI_NOT_PROGRAMMED': 'WiFi non programmata!',
  'ERROR.GATEWAY.SSID_NOT_FOUND': 'Rete SSID inserita non rilevata!',
  'ERROR.GATEWAY.WRONG_PASSWORD': 'La password della rete WiFi non è corretta!',
  'ERROR.GATEWAY.WIFI_NOT_CONNECTED': 'Non connesso alla rete WiFi!',
  'ERROR.GATEWAY.NO_GATEWAY_WIFI_ERROR': 'Errore sconosciuto',
  'ERROR.SIGNAL_REPEATER.OUTPUT1_NO_STATE': "Selezionare Stato o Allarme per l'uscita 1",
  'ERROR.SIGNAL_REPEATER.OUTPUT2_NO_STATE': "Selezionare Stato o Allarme per l'uscita 2",
} as const;
