// The simulator on its own, with its ports open to the scenarios that drive them.
import {
  startPhoneSimulator,
  type PhonePorts,
} from "../../src/platform/web/phone/startPhoneSimulator";

declare global {
  interface Window {
    ports: PhonePorts;
  }
}

const phone = startPhoneSimulator(document.body);
phone.appScreen.innerHTML = "<h1>Test app</h1>";
window.ports = phone.ports;
void phone.ports.alarms.initialize();
