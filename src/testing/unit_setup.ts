// Every unit test starts as the app does once start-up has run: with the English table loaded. Other
// languages stay for each test to load, so a test that needs one cannot pass by accident.
import { AppTranslations } from "../core/i18n/app_translations";

await AppTranslations.load("en_US");
