// Every utility of the client (all.css), for what the first screens' sheet does not cover: the
// other screens and the player surfaces. Importing this module waits for the sheet.
import "./all.css";
