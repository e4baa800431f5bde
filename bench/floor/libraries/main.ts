// The libraries the app is built on, each imported whole and kept alive: no first page that uses them
// can weigh less. Only its size is measured; it draws nothing.
import * as signalr from "@microsoft/signalr";
import axios from "axios";
import * as mobx from "mobx";
import * as mobxReact from "mobx-react-lite";
import * as React from "react";
import * as ReactDOM from "react-dom";
import * as ReactDOMClient from "react-dom/client";

Object.assign(window, { libraries: [signalr, axios, mobx, mobxReact, React, ReactDOM, ReactDOMClient] });
