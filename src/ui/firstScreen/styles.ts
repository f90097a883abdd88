// The first screen's stylesheets, in the order of its components' own imports, on which the
// cascade depends. The app's entry brings them into its bundle, and the built page holds them
// inline.
import "./CalcButton.css";
import "./ButtonGrid.css";
import "./StackDisplay.css";
import "./CalculatorScreen.css";
import "../shared/theme.css";
import "./KorvaniApp.css";
